// Runs in every bench page before the app: long-task entries, and the moments the home page was
// shown, was filled, and the splash icon was painted, on the page's own clock.
const { filledHomeTestIds } = require('../src/lib/homeSections');

/** @param {readonly string[]} DONE the test ids all present once the home page is filled */
function pageProbe(DONE) {
  /** @type {{longtasks: number[][], marks: Record<string, number>, noLongtasks?: boolean}} */
  const b = { longtasks: [], marks: {} };
  /** @type {any} */ (window).__bench = b;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) b.longtasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    b.noLongtasks = true;
  }
  const has = (id) => document.querySelector(`[data-testid="${id}"]`) !== null;
  // The app's picture is in once its box carries the loaded image, or once the icon that the
  // page itself shows before the script runs has loaded; the floor page's <img> once it has
  // decoded. Painted = two frames later.
  const iconReady = () => {
    const early = /** @type {HTMLImageElement | null} */ (
      document.querySelector('#launch-splash img')
    );
    if (early && early.complete && early.naturalWidth) return true;
    const icon = document.querySelector('[data-testid="splash-icon"]');
    if (!icon) return false;
    for (const el of /** @type {HTMLImageElement[]} */ ([icon, ...icon.querySelectorAll('*')])) {
      if (el.tagName === 'IMG' && el.hasAttribute('data-floor') && el.complete && el.naturalWidth)
        return true;
      if (/url\(/.test(el.style?.backgroundImage || '')) return true;
    }
    return false;
  };
  const check = () => {
    const now = performance.now();
    const m = b.marks;
    if (m.homeShown === undefined && has('HomeScreen')) m.homeShown = now;
    if (m.homeShown !== undefined && m.filled === undefined && DONE.every(has)) {
      m.filled = now;
      m.filledElements = document.body.getElementsByTagName('*').length;
    }
    if (m.iconReady === undefined && iconReady()) {
      m.iconReady = now;
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          m.iconPainted = performance.now();
        }),
      );
    }
  };
  // The moment of the latest tap, on the page's clock, as the page received it.
  addEventListener('pointerdown', (e) => (b.marks.tapAt = e.timeStamp), true);
  const start = () => {
    new MutationObserver(check).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['style', 'data-testid'],
    });
    const poll = () => {
      check();
      if (b.marks.iconReady === undefined) requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
  };
  start();
}

module.exports = {
  pageProbe,
  probeScript: `(${pageProbe.toString()})(${JSON.stringify(filledHomeTestIds)});`,
};
