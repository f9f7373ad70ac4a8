// Runs in every bench page before the app: long-task entries, and the moments the page first
// painted, a splash icon first painted, the home page was shown, was filled, the app's own splash
// icon was painted and a product's description was drawn to its end, on the page's own clock.
const { filledHomeTestIds } = require('../src/lib/homeSections');

/** The last words of the bench's long product description. */
const DESCRIPTION_END = 'End of the Veltra bench description.';

/**
 * @param {readonly string[]} DONE the test ids all present once the home page is filled
 * @param {string} END the text that closes the long description
 */
function pageProbe(DONE, END) {
  /** @type {{longtasks: number[][], marks: Record<string, number>, noLongtasks?: boolean, noPaintTiming?: boolean}} */
  const b = { longtasks: [], marks: {} };
  /** @type {any} */ (window).__bench = b;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) b.longtasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    b.noLongtasks = true;
  }
  // What the screen showed, from the browser's own paint records: the first paint of any splash
  // icon (an <img elementtiming="splash-icon">: the page's own copy, or the empty page's), and
  // the page's first paint.
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        const at = /** @type {any} */ (e).renderTime || /** @type {any} */ (e).loadTime;
        if (/** @type {any} */ (e).identifier === 'splash-icon' && b.marks.splashSeen === undefined)
          b.marks.splashSeen = at;
      }
    }).observe({ type: 'element', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        if (e.name === 'first-paint' && b.marks.firstPaint === undefined)
          b.marks.firstPaint = e.startTime;
    }).observe({ type: 'paint', buffered: true });
  } catch {
    b.noPaintTiming = true;
  }
  const has = (id) => document.querySelector(`[data-testid="${id}"]`) !== null;
  // The app's own splash icon (the one that holds for 3 s) is in once its box carries the loaded
  // picture; the empty page's <img> once it has decoded. Painted = two frames later. The copy of
  // the icon that index.html paints before the script runs does not count.
  const iconReady = () => {
    const icon = document.querySelector('[data-testid="splash-icon"]');
    if (!icon) return false;
    for (const el of /** @type {HTMLImageElement[]} */ ([icon, ...icon.querySelectorAll('*')])) {
      if (el.tagName === 'IMG' && el.hasAttribute('data-floor') && el.complete && el.naturalWidth)
        return true;
      if (/url\(/.test(el.style?.backgroundImage || '')) return true;
    }
    return false;
  };
  // A run that measures what had run by a moment stops the page right there, in the debugger
  // (`__benchPauseAt` names the moment, or lists them), and marks it on the trace's clock.
  /** @param {string} name */
  const reached = (name) => {
    performance.mark(`bench:${name}`);
    if ([/** @type {any} */ (window).__benchPauseAt].flat().includes(name)) debugger;
  };
  const check = () => {
    const now = performance.now();
    const m = b.marks;
    if (m.homeShown === undefined && has('HomeScreen')) {
      m.homeShown = now;
      reached('homeShown');
    }
    if (m.homeShown !== undefined && m.filled === undefined && DONE.every(has)) {
      m.filled = now;
      m.filledElements = document.body.getElementsByTagName('*').length;
      reached('filled');
    }
    if (m.iconReady === undefined && iconReady()) {
      m.iconReady = now;
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          m.iconPainted = performance.now();
          reached('iconPainted');
        }),
      );
    }
  };
  // The moment of the latest tap, on the page's clock, as the page received it.
  addEventListener('pointerdown', (e) => (b.marks.tapAt = e.timeStamp), true);
  /** @param {MutationRecord[]} records */
  const described = (records) => {
    if (b.marks.descriptionDrawn !== undefined) return;
    for (const r of records)
      for (const n of r.addedNodes)
        if (n.textContent && n.textContent.includes(END)) {
          b.marks.descriptionDrawn = performance.now();
          return;
        }
  };
  const start = () => {
    new MutationObserver((records) => {
      described(records);
      check();
    }).observe(document, {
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
  DESCRIPTION_END,
  probeScript:
    `(${pageProbe.toString()})(` +
    `${JSON.stringify(filledHomeTestIds)}, ${JSON.stringify(DESCRIPTION_END)});`,
};
