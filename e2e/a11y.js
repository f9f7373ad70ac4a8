// Accessibility checks of the app's pages: axe-core, injected into the page as it is shown, and
// the findings that fail a browser test.
const fs = require('node:fs');

const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

const FAILING_IMPACTS = new Set(['critical', 'serious']);
// Rules that fail a test whatever impact axe gives them: content outside the landmarks leaves a
// screen reader no way to jump past it.
const FAILING_RULES = new Set(['region']);
// What text of the fields' size needs against its background.
const PLACEHOLDER_CONTRAST = 4.5;

/**
 * Colour pairs of the shop's own look that fall short of the contrast axe asks for, as
 * [text, background] in axe's lowercase hex. They are the brand's and stay; any other pair fails.
 * - accent blue 0xFF056AC6 text on the card blue 0xFFD0E8FF (4.29:1 where text of this size
 *   needs 4.5:1): the product page's action card, the cart's total, the payment cards and buttons
 *   and the help page's contact cards.
 */
const DESIGN_CONTRAST_PAIRS = [['#056ac6', '#d0e8ff']];

const pairKey = (foreground, background) => `${foreground}/${background}`;

/** The contrast finding's text and background colours, when axe measured them. */
function contrastPair(node) {
  const data = [...(node.any ?? []), ...(node.all ?? [])].find((c) => c.data?.fgColor)?.data;
  return data ? pairKey(data.fgColor, data.bgColor) : null;
}

/**
 * The findings that fail a test, one line each: critical and serious ones and those of the rules
 * that always fail, except colour contrast between two colours of an allowed pair.
 */
function failingFindings(violations, allowedPairs = DESIGN_CONTRAST_PAIRS) {
  const allowed = new Set(allowedPairs.map(([fg, bg]) => pairKey(fg, bg)));
  const out = [];
  for (const rule of violations) {
    for (const node of rule.nodes) {
      const impact = node.impact ?? rule.impact;
      if (!FAILING_IMPACTS.has(impact) && !FAILING_RULES.has(rule.id)) continue;
      const pair = rule.id === 'color-contrast' ? contrastPair(node) : null;
      if (pair !== null && allowed.has(pair)) continue;
      out.push({
        rule: rule.id,
        impact,
        target: node.target.join(' '),
        html: node.html.slice(0, 160),
        ...(pair !== null ? { colours: pair } : {}),
      });
    }
  }
  return out;
}

/** Runs axe on the page as it is now and answers its violations. */
async function axeViolations(page) {
  const loaded = await page.evaluate(() => typeof globalThis.axe?.run === 'function');
  if (!loaded) await page.addScriptTag({ content: AXE_SOURCE });
  return page.evaluate(async () => {
    const results = await globalThis.axe.run(document, { resultTypes: ['violations'] });
    // Plain data only: the nodes' checks carry what the finding is about.
    return results.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => ({
        impact: n.impact,
        target: n.target.map(String),
        html: n.html,
        any: n.any.map((c) => ({ id: c.id, data: c.data })),
        all: n.all.map((c) => ({ id: c.id, data: c.data })),
      })),
    }));
  });
}

/**
 * The contrast of every shown field's placeholder: its colour as the browser computes it, against
 * the first opaque background behind the field (translucent ones blended over it).
 */
async function placeholderContrasts(page) {
  return page.evaluate(() => {
    const rgba = (text) => {
      const m = /rgba?\(([^)]+)\)/.exec(text);
      if (!m) return null;
      const [r, g, b, a = 1] = m[1]
        .split(/[ ,/]+/)
        .filter(Boolean)
        .map(Number);
      return { r, g, b, a };
    };
    const over = (top, bottom) => ({
      r: top.r * top.a + bottom.r * (1 - top.a),
      g: top.g * top.a + bottom.g * (1 - top.a),
      b: top.b * top.a + bottom.b * (1 - top.a),
      a: 1,
    });
    const luminance = ({ r, g, b }) => {
      const lin = (c) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const hex = ({ r, g, b }) =>
      '#' + [r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('');
    /** The background the field is drawn on: its own and its ancestors', blended down to white. */
    const backgroundOf = (element) => {
      const layers = [];
      for (let el = element; el; el = el.parentElement) {
        const colour = rgba(getComputedStyle(el).backgroundColor);
        if (colour && colour.a > 0) layers.push(colour);
        if (colour && colour.a >= 1) break;
      }
      return layers.reduceRight((below, layer) => over(layer, below), {
        r: 255,
        g: 255,
        b: 255,
        a: 1,
      });
    };
    const fields = [...document.querySelectorAll('input[placeholder], textarea[placeholder]')];
    return fields
      .filter((el) => el.getAttribute('placeholder') && el.getClientRects().length > 0)
      .map((el) => {
        const style = getComputedStyle(el, '::placeholder');
        const background = backgroundOf(el);
        const text = rgba(style.color);
        const opacity = Number(style.opacity || '1');
        const colour = over({ ...text, a: text.a * opacity }, background);
        const [light, dark] = [luminance(colour), luminance(background)].sort((a, b) => b - a);
        return {
          target: el.getAttribute('data-testid') ?? el.getAttribute('placeholder'),
          html: el.outerHTML,
          ratio: (light + 0.05) / (dark + 0.05),
          colours: `${hex(colour)}/${hex(background)}`,
        };
      });
  });
}

/** Placeholders below the contrast their text needs, as findings: axe does not measure them. */
async function placeholderFindings(page) {
  return (await placeholderContrasts(page))
    .filter((m) => m.ratio < PLACEHOLDER_CONTRAST)
    .map((m) => ({
      rule: 'placeholder-contrast',
      impact: 'serious',
      target: m.target,
      html: m.html.slice(0, 160),
      colours: m.colours,
      ratio: Math.round(m.ratio * 100) / 100,
    }));
}

module.exports = {
  DESIGN_CONTRAST_PAIRS,
  PLACEHOLDER_CONTRAST,
  axeViolations,
  failingFindings,
  placeholderContrasts,
  placeholderFindings,
};
