// The accessibility check itself, on a real page of the app: what it must catch and what it lets by.
const assert = require('node:assert/strict');

const { axeViolations, failingFindings } = require('../a11y');
const { appTest } = require('../harness');

// Elements added to the home page, each with the rule it must (or must not) trip.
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
];

appTest(
  'the accessibility check catches what it must and lets the design colours by',
  async (app) => {
    await app.start();
    await app.visible('featured-categories');
    const before = failingFindings(await axeViolations(app.page));
    assert.deepEqual(before, [], 'the home page as drawn has no finding');

    await app.page.evaluate(
      (html) => {
        const holder = document.createElement('div');
        holder.innerHTML = html;
        document.querySelector('[data-testid="HomeScreen"]').append(...holder.children);
      },
      PLANTED.map(([, html]) => html).join(''),
    );
    const findings = failingFindings(await axeViolations(app.page));

    const found = PLANTED.map(([what, html]) => {
      const planted = /data-planted="([^"]+)"/.exec(html)[1];
      const hit = findings.find((f) => f.html.includes(`data-planted="${planted}"`));
      return [what, hit ? hit.rule : null];
    });
    assert.deepEqual(
      found,
      PLANTED.map(([what, , rule]) => [what, rule]),
    );
    assert.equal(findings.length, PLANTED.filter(([, , rule]) => rule !== null).length);
  },
);
