// Puts the splash icon into the exported index.html itself, so the browser paints it before the
// app's script has loaded: the same picture, place, size and 2 s ease-in-out fade as the app's
// splash screen, which takes it over once its own icon is drawn (src/platform/launchSplash.web.ts).
const fs = require('node:fs');
const path = require('node:path');

const ID = 'launch-splash';

/** The exported copy of assets/splash-icon.png, as an absolute path on the web server. */
function exportedIcon(outDir) {
  const dir = path.join(outDir, 'assets', 'assets');
  const name = fs.existsSync(dir)
    ? fs.readdirSync(dir).find((f) => /^splash-icon(\.[0-9a-f]+)?\.png$/.test(f))
    : undefined;
  if (!name) throw new Error(`The web export in ${outDir} holds no assets/splash-icon.png`);
  return `/assets/assets/${name}`;
}

// React Native's Easing.inOut(Easing.ease) as CSS: the ease-in curve to half way, mirrored after.
// It starts at 0.01, not 0: the first frame already shows the icon, and the browser's paint
// timing (which leaves a fully transparent picture out) records it.
const STYLE = `<style id="${ID}-style">
#${ID}{position:fixed;inset:0;z-index:2147483647;background:#fff;display:flex;
align-items:center;justify-content:center;pointer-events:none}
#${ID} img{width:70vw;height:70vw;object-fit:contain;animation:${ID}-fade 2s linear both}
@keyframes ${ID}-fade{
0%{opacity:.01;animation-timing-function:cubic-bezier(.42,0,1,1)}
50%{opacity:.5;animation-timing-function:cubic-bezier(0,0,.58,1)}
100%{opacity:1}}
</style>`;

function launchSplashHtml(iconPath) {
  return `<div id="${ID}" aria-hidden="true"><img src="${iconPath}" alt="" elementtiming="splash-icon"></div>`;
}

/** Adds the launch splash to outDir/index.html; a second run changes nothing. */
function injectLaunchSplash(outDir) {
  const file = path.join(outDir, 'index.html');
  const html = fs.readFileSync(file, 'utf8');
  if (html.includes(`id="${ID}"`)) return;
  const icon = exportedIcon(outDir);
  if (!html.includes('</head>') || !html.includes('<div id="root"></div>')) {
    throw new Error(`${file} has no head or root element to put the launch splash in`);
  }
  const out = html
    .replace('</head>', `<link rel="preload" as="image" href="${icon}">${STYLE}</head>`)
    .replace('<div id="root"></div>', `${launchSplashHtml(icon)}<div id="root"></div>`);
  fs.writeFileSync(file, out);
}

module.exports = { injectLaunchSplash, LAUNCH_SPLASH_ID: ID };
