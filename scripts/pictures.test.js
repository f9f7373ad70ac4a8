/**
 * @jest-environment node
 */
// The committed pictures are what `npm run pictures` makes of the sources and the theme today:
// a colour changed in src/theme/colors.ts without a new run fails here. Drawn by the real Chromium.
const fs = require('node:fs');
const path = require('node:path');

const { renderPictures, pictureSources, withThemeColours, ASSETS } = require('./pictures');
const { themeColors } = require('./themeColors');

const SPLASH = 'splash-icon.png';

/**
 * Rendered once and shared by the tests below, which only read it.
 */
let today;
beforeAll(async () => {
  // Starting Chromium and drawing every source can outlast Jest's default of five seconds.
  today = await renderPictures();
}, 60000);

it('makes every committed picture from its source, byte for byte', () => {
  const stale = [...today]
    .filter(([name, png]) => !png.equals(fs.readFileSync(path.join(ASSETS, name))))
    .map(([name]) => name);
  // The `fix` text is equal on both sides; it is there so that a failure prints the command along
  // with the stale names.
  expect({ stale, fix: 'npm run pictures' }).toEqual({ stale: [], fix: 'npm run pictures' });
});

it('has a source for every shipped picture, the splash icon made from the icon', () => {
  const shipped = fs.readdirSync(ASSETS).filter((f) => f.endsWith('.png'));
  const made = pictureSources().map((s) => s.png);
  // The splash icon has no SVG of its own, so it is added by hand. A PNG without a source fails
  // here, as does a source without its PNG.
  expect(shipped.sort()).toEqual([...made, SPLASH].sort());
  expect(made).toContain('icon.png');
});

it('draws the theme accent wherever a source names it, so another accent changes those pictures', async () => {
  // The pictures come back as buffers, so trying another accent leaves the committed files alone.
  const other = await renderPictures({ colors: { ...themeColors(), accent: '#B4236E' } });
  const changed = [...other].filter(([name, png]) => !png.equals(today.get(name))).map(([n]) => n);
  // The brace is left open so that shades such as {accent darker 20} are found too.
  const naming = pictureSources()
    .filter((s) => fs.readFileSync(s.source, 'utf8').includes('{accent'))
    .map((s) => s.png);
  expect(naming.length).toBeGreaterThan(2);
  // The splash icon is expected to change because it is made from icon.png.
  expect(changed.sort()).toEqual([...naming, SPLASH].sort());
}, 60000);

describe('withThemeColours', () => {
  const colors = { accent: '#056AC6', card: '#D0E8FF' };
  // Darker 20 takes a fifth off each channel: 5, 106, 198 become 4, 84.8, 158.4, rounded to 04 55
  // 9E. A token with inner spaces does not match the pattern and stays as it is.
  it.each([
    ['fill="{accent}"', 'fill="#056AC6"'],
    ['{card} {accent}', '#D0E8FF #056AC6'],
    ['{accent darker 20}', '#04559E'],
    ['{accent lighter 100}', '#FFFFFF'],
    ['{accent darker 0}', '#056AC6'],
    ['{ accent }', '{ accent }'],
  ])('reads %j as %j', (svg, out) => {
    expect(withThemeColours(svg, colors)).toBe(out);
  });

  it('refuses a colour the theme does not have', () => {
    expect(() => withThemeColours('fill="{acent}"', colors)).toThrow(
      '{acent}: the theme has no colour "acent"',
    );
  });
});
