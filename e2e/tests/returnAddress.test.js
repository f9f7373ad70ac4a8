// The payment page's return-address rule on the browser's own URL parser: an international shop
// address is recognised whichever spelling the settings and the payment window use.
const assert = require('node:assert/strict');
const fs = require('node:fs');
const path = require('node:path');

const { appTest } = require('../harness');

const ROOT = path.resolve(__dirname, '..', '..');

/** The app's plain CommonJS modules behind one `require` of the page, as the web build has them. */
function modulesScript(files) {
  const defs = Object.entries(files).map(
    ([name, file]) =>
      `${JSON.stringify(name)}: function (module, exports, require) {\n${fs.readFileSync(path.join(ROOT, file), 'utf8')}\n}`,
  );
  return `window.__appRequire = (() => {
  const defs = {${defs.join(',\n')}};
  const cache = {};
  const require = (name) => {
    const key = name.replace(/^\\.\\//, '');
    if (!cache[key]) {
      const module = { exports: {} };
      cache[key] = module;
      defs[key](module, module.exports, require);
    }
    return cache[key].exports;
  };
  return require;
})();`;
}

appTest(
  'an international shop address is recognised in both spellings (browser URL)',
  async (app) => {
    await app.start();
    await app.page.addScriptTag({
      content: modulesScript({
        'punycode.js': 'node_modules/punycode.js/punycode.js',
        hostName: 'src/lib/hostName.js',
        returnAddress: 'src/lib/returnAddress.js',
      }),
    });
    const seen = await app.page.evaluate(() => {
      const { reachesReturnAddress, sameOrigin } = /** @type {any} */ (window).__appRequire(
        'returnAddress',
      );
      const spellings = ['https://bücher.example', 'https://xn--bcher-kva.example'];
      const pairs = spellings.flatMap((configured) =>
        spellings.map((at) => ({
          configured,
          at,
          paid: reachesReturnAddress(`${at}/success?session_id=cs_test_1`, `${configured}/success`),
          cancelled: reachesReturnAddress(`${at}/cancel`, `${configured}/cancel`),
          sameOrigin: sameOrigin(`${configured}/`, `${at}/`),
        })),
      );
      return {
        // What the payment window reports after Stripe's redirect.
        reported: new URL('https://bücher.example/success').hostname,
        pairs,
        other: reachesReturnAddress(
          'https://bucher.example/success',
          'https://bücher.example/success',
        ),
      };
    });
    assert.equal(seen.reported, 'xn--bcher-kva.example');
    for (const pair of seen.pairs) {
      assert.deepEqual(
        [pair.paid, pair.cancelled, pair.sameOrigin],
        [true, true, true],
        `${pair.configured} configured, ${pair.at} reached`,
      );
    }
    assert.equal(seen.other, false);
  },
);
