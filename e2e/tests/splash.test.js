const assert = require('node:assert/strict');

const { appTest } = require('../harness');

appTest('the splash fades the shop icon in, then hands over to the home page once', async (app) => {
  await app.open('/');
  const icon = await app.visible('splash-icon', 10000);
  // The splash has been up for at most one poll interval here.
  const started = Date.now();
  const early = await opacityOf(icon);
  const box = await icon.boundingBox();
  // 0.7 of the 412 wide screen.
  assert.ok(Math.abs(box.width - 412 * 0.7) < 2, `icon width ${box.width}`);
  assert.ok(await pictureLoaded(icon), 'the icon picture is drawn');
  await app.shot('splash');

  await app.page.waitForTimeout(2200 - (Date.now() - started));
  const late = await opacityOf(icon);
  assert.ok(early < 1, `the icon starts faded (opacity ${early})`);
  assert.equal(late, 1, 'the fade has ended after 2 s');
  assert.equal(await app.id('HomeScreen').count(), 0, 'the home page waits for 3 s');

  await app.visible('HomeScreen', 10000);
  const handedOver = Date.now() - started;
  assert.ok(handedOver >= 2800, `home page after ${handedOver} ms`);
  assert.equal(await app.id('splash-icon').count(), 0, 'the splash page is gone');
  assert.equal(await app.depth(), 1);
  await app.shot('home');
});

/** The opacity the icon is drawn with: the product of its own and its ancestors' opacities. */
function opacityOf(locator) {
  return locator.evaluate((el) => {
    let opacity = 1;
    for (let node = el; node instanceof Element; node = node.parentElement) {
      opacity *= Number(getComputedStyle(node).opacity);
    }
    return opacity;
  });
}

function pictureLoaded(locator) {
  return locator.evaluate((el) => {
    const img = el.querySelector('img');
    if (img) return img.complete && img.naturalWidth > 0;
    return /url\(/.test(getComputedStyle(el.firstElementChild ?? el).backgroundImage);
  });
}
