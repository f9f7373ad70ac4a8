// The accessibility check itself, on a real page of the app: what it must catch and what it lets by.
const assert = require('node:assert/strict');

const {
  PLACEHOLDER_CONTRAST,
  axeViolations,
  failingFindings,
  placeholderContrasts,
  placeholderFindings,
} = require('../a11y');
const { fillCart, priceableProducts } = require('../flows');
const { appTest, store } = require('../harness');

// Elements added to the home page's body (or the document's, outside every landmark), each with
// the rule it must (or must not) trip.
const PLANTED = [
  ['a picture with no text', '<img data-planted="picture" src="/favicon.ico">', 'image-alt'],
  [
    'a labelled view with no role',
    // As a pressable picture is drawn: its only content is the picture.
    '<div data-planted="unnamed-role" aria-label="Enlarge" tabindex="0"><img alt="" src="/favicon.ico"></div>',
    'aria-prohibited-attr',
  ],
  [
    'a selected state on a plain view',
    '<div data-planted="selected" aria-selected="true" tabindex="0">x</div>',
    'aria-allowed-attr',
  ],
  [
    'pale grey text on white',
    '<p data-planted="pale" style="color:#bbbbbb;background:#ffffff;font-size:14px">Pale</p>',
    'color-contrast',
  ],
  [
    "the design's accent blue on its card blue",
    '<p data-planted="design" style="color:#056AC6;background:#D0E8FF;font-size:14px">Blue</p>',
    null,
  ],
  [
    'a pale placeholder (the old field grey, 3.45:1)',
    '<input data-planted="pale-placeholder" aria-label="Name" placeholder="Name" style="background:#fff">',
    'placeholder-contrast',
  ],
  [
    'a pale placeholder on a pale field behind a white box',
    '<div style="background:#fff"><input data-planted="pale-field" aria-label="City" placeholder="City" style="background:rgba(5,106,198,0.3)"></div>',
    'placeholder-contrast',
  ],
  [
    "the fields' placeholder grey",
    '<input data-planted="field-placeholder" aria-label="Email" placeholder="Email" style="background:#fff">',
    null,
  ],
  ['text outside every landmark', '<p data-planted="outside">Outside</p>', 'region', 'body'],
];

/**
 * Placeholder colours need a style sheet, since an inline style attribute cannot reach a
 * pseudo-element. Two of the inputs share #6b7280 and differ only in background: on white it gives
 * about 4.8:1, on the 30% blue over white about 3.1:1, so the check has to blend the translucent
 * field colour to tell them apart.
 */
const PLACEHOLDER_STYLE = `
  [data-planted="pale-placeholder"]::placeholder { color: #8a8a8a; }
  [data-planted="pale-field"]::placeholder { color: #6b7280; }
  [data-planted="field-placeholder"]::placeholder { color: #6b7280; }`;

appTest(
  'the accessibility check catches what it must and lets the design colours by',
  async (app) => {
    await app.start();
    await app.visible('featured-categories');
    // Calls the two checks directly instead of app.shot, which would store the planted findings in
    // app.a11yFindings and make appTest fail the test at its end.
    const check = async () => [
      ...failingFindings(await axeViolations(app.page)),
      ...(await placeholderFindings(app.page)),
    ];
    // An empty result here means that whatever is found later comes from the planted elements.
    assert.deepEqual(await check(), [], 'the home page as drawn has no finding');

    // The function runs inside the page and cannot see this module's constants, so the markup and
    // the style are passed in as an argument.
    await app.page.evaluate(
      ({ inMain, inBody, css }) => {
        const plant = (html, parent) => {
          const holder = document.createElement('div');
          holder.innerHTML = html;
          // First in its parent: in view, where nothing floats over it (axe skips covered text).
          parent.prepend(...holder.children);
        };
        // Most samples go inside the main landmark so that they trip their own rule and not
        // 'region' as well; only the one marked 'body' belongs outside.
        plant(inMain, document.querySelector('[data-testid="HomeScreen"] main'));
        plant(inBody, document.body);
        const style = document.createElement('style');
        style.textContent = css;
        document.head.append(style);
      },
      {
        inMain: PLANTED.filter(([, , , where]) => where !== 'body')
          .map(([, html]) => html)
          .join(''),
        inBody: PLANTED.filter(([, , , where]) => where === 'body')
          .map(([, html]) => html)
          .join(''),
        css: PLACEHOLDER_STYLE,
      },
    );
    const findings = await check();

    // Pairs each sample with the rule of the first finding whose HTML contains its data-planted
    // attribute, or null if there is none. The closing quote is part of the search text, so "pale"
    // does not match "pale-placeholder" or "pale-field".
    const found = PLANTED.map(([what, html]) => {
      const planted = /data-planted="([^"]+)"/.exec(html)[1];
      const hit = findings.find((f) => f.html.includes(`data-planted="${planted}"`));
      return [what, hit ? hit.rule : null];
    });
    assert.deepEqual(
      found,
      PLANTED.map(([what, , rule]) => [what, rule]),
    );
    // The lookup above stops at the first hit per sample, so the total is compared too: nine
    // samples, two of them with a null rule, leave exactly seven findings. A second rule tripped
    // by one sample, or a finding elsewhere on the page, fails here.
    assert.equal(findings.length, PLANTED.filter(([, , rule]) => rule !== null).length);
  },
);

appTest('the loading views are named while the store answers slowly', async (app) => {
  // Set before the app starts, so that its first requests are already slow and the pending views
  // stay up long enough to be examined.
  for (const route of ['categories', 'products']) await store.setFault(route, { latencyMs: 8000 });
  await app.start();
  await app.visible('featured-categories-pending');
  await app.visible('strip-new-arrivals-pending');
  // Elements without client rects are not rendered and are left out, so only progress views that
  // are laid out count.
  const progress = await app.page.evaluate(() =>
    [...document.querySelectorAll('[role="progressbar"]')]
      .filter((el) => el.getClientRects().length > 0)
      .map((el) => [el.getAttribute('data-testid'), el.getAttribute('aria-label')]),
  );
  // Filtering by id leaves the other progress views free to vary, while still requiring exactly
  // one view with this id and this label.
  assert.deepEqual(
    progress.filter(([id]) => id === 'featured-categories-pending'),
    [['featured-categories-pending', 'Loading categories']],
  );
  assert.ok(progress.length >= 2, `progress views shown: ${JSON.stringify(progress)}`);
  for (const [id, name] of progress) assert.ok(name, `${id} is named`);
  // The shot runs axe on the page as it loads.
  await app.shot('home while the store answers slowly');
});

appTest('every page has its body as main and its tab bar as navigation', async (app) => {
  await app.start();
  await app.visible('featured-categories');
  // Returns tag names in document order, so a div with role="main" would show up as 'div' and fail
  // the comparison. Pages that are not rendered are skipped; otherwise their landmarks would be
  // counted too.
  const landmarks = () =>
    app.page.evaluate(() =>
      [...document.querySelectorAll('main, nav, [role="main"], [role="navigation"]')]
        .filter((el) => el.getClientRects().length > 0)
        .map((el) => el.tagName.toLowerCase()),
    );
  assert.deepEqual(await landmarks(), ['main', 'nav']);
  await app.tap('tab-categories');
  await app.visible('CategoryScreen');
  assert.deepEqual(await landmarks(), ['main', 'nav']);
});

appTest(
  'the checkout fields keep their names when filled, their placeholders legible',
  async (app) => {
    // This asks the store directly, not through the app, so it can run before the app is open.
    // fillCart does need the home page, hence the start in between.
    const [product] = await priceableProducts(1);
    await app.start();
    await fillCart(app, product, 1);
    await app.tap('checkout-button');
    await app.tap('payment-card-cod');
    await app.visible('CodCheckoutScreen');
    // The shot checks the placeholders' contrast, and axe the rest.
    await app.shot('empty checkout form');
    // Read while the fields are still empty, because a placeholder is drawn only then.
    const contrasts = await placeholderContrasts(app.page);
    // The comparison also fixes the order and number of the fields. The ratio is reduced to pass
    // or fail against the limit, while the colour pair must match exactly.
    assert.deepEqual(
      contrasts.map((c) => [c.target, c.colours, c.ratio >= PLACEHOLDER_CONTRAST]),
      [
        'field-name',
        'field-email',
        'field-address',
        'field-phone',
        'field-city',
        'field-state',
        'field-country',
        'field-postcode',
      ].map((id) => [id, '#6b7280/#ffffff', true]),
    );
    const names = ['Name', 'Email', 'Address', 'Phone', 'City', 'State', 'Country', 'Post code'];
    // A count of exactly one shows both that the field has the name and that no other textbox
    // shares it. The values are only typed and never submitted, so "Email text" will do for the
    // email field.
    for (const name of names) {
      const field = app.page.getByRole('textbox', { name, exact: true });
      assert.equal(await field.count(), 1, `one field named ${name}`);
      await field.fill(name === 'Post code' ? '12345' : `${name} text`);
    }
    // A separate loop, so that each field is looked up again by name after all eight have been
    // filled. The value check proves that the text stayed in; without it, an emptied field could
    // pass as a filled one.
    for (const name of names) {
      const field = app.page.getByRole('textbox', { name, exact: true });
      assert.equal(await field.count(), 1, `the filled field is still named ${name}`);
      assert.notEqual(await field.inputValue(), '');
    }
    await app.shot('filled checkout form');
  },
);
