// Accessibility checks of the app's pages: axe-core, injected into the page as it is shown, and
// the findings that fail a browser test.
const fs = require('node:fs');

const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

const FAILING_IMPACTS = new Set(['critical', 'serious']);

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
 * The findings that fail a test, one line each: critical and serious ones, except colour contrast
 * between two colours of an allowed pair.
 */
function failingFindings(violations, allowedPairs = DESIGN_CONTRAST_PAIRS) {
  const allowed = new Set(allowedPairs.map(([fg, bg]) => pairKey(fg, bg)));
  const out = [];
  for (const rule of violations) {
    for (const node of rule.nodes) {
      const impact = node.impact ?? rule.impact;
      if (!FAILING_IMPACTS.has(impact)) continue;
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

module.exports = { DESIGN_CONTRAST_PAIRS, axeViolations, failingFindings };
