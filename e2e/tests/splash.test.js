const assert = require('node:assert/strict');

const { appTest } = require('../harness');

appTest('the splash fades the shop icon in, then hands over to the home page once', async (app) => {
  // The moment the home page first shows, on the page's clock (from the navigation's start, when
  // the page's own icon shows).
  await app.context.addInitScript(() => {
    const win = /** @type {any} */ (window);
    const poll = () => {
      if (document.querySelector('[data-testid="HomeScreen"]'))
        win.__homeShownAt = performance.now();
      else requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
  });
  await app.open('/');
  const icon = await app.visible('splash-icon', 10000);
  const early = await opacityOf(icon);
  const box = await icon.boundingBox();
  // 0.7 of the 412 wide screen.
  assert.ok(Math.abs(box.width - 412 * 0.7) < 2, `icon width ${box.width}`);
  assert.ok(await pictureLoaded(icon), 'the icon picture is drawn');
  await app.shot('splash');

  await app.page.waitForFunction(() => performance.now() > 2200, null, { timeout: 10000 });
  const late = await opacityOf(icon);
  assert.ok(early < 1, `the icon starts faded (opacity ${early})`);
  assert.equal(late, 1, 'the fade has ended after 2 s');
  assert.equal(await app.id('HomeScreen').count(), 0, 'the home page waits for 3 s');

  await app.visible('HomeScreen', 10000);
  const handedOver = await app.page.evaluate(() => /** @type {any} */ (window).__homeShownAt);
  // 3 s from the buyer's first sight of an icon: the page's, painted from its first frame.
  assert.ok(handedOver >= 3000, `home page ${handedOver} ms after the navigation's start`);
  assert.equal(await app.id('splash-icon').count(), 0, 'the splash page is gone');
  assert.equal(await app.depth(), 1);
  await app.shot('home');
});

/** The opacity the icon is drawn with: the product of its own and its ancestors' opacities. */
function opacityOf(locator) {
  return locator.evaluate((el) => {
    let opacity = 1;
    // Computed opacity covers one element alone: an icon at 0.5 in a wrapper at 0.5 is seen at
    // 0.25. The walk ends above the html element, whose parentElement is null.
    for (let node = el; node instanceof Element; node = node.parentElement) {
      opacity *= Number(getComputedStyle(node).opacity);
    }
    return opacity;
  });
}

function pictureLoaded(locator) {
  return locator.evaluate((el) => {
    const img = el.querySelector('img');
    // An image that failed to load is also `complete`, but its naturalWidth is 0.
    if (img) return img.complete && img.naturalWidth > 0;
    return /url\(/.test(getComputedStyle(el.firstElementChild ?? el).backgroundImage);
  });
}

appTest(
  'the page paints the icon before the script, and the app takes its fade over without a jump',
  async (app) => {
    // Every frame: the icon the buyer sees (the page's own while it is there, it lies on top) and
    // its opacity, until the fade is well over.
    await app.context.addInitScript(() => {
      const win = /** @type {any} */ (window);
      const frames = (win.__splashFrames = []);
      const opacityChain = (el) => {
        let opacity = 1;
        for (let node = el; node instanceof Element; node = node.parentElement) {
          opacity *= Number(getComputedStyle(node).opacity);
        }
        return opacity;
      };
      const sample = () => {
        const early = document.querySelector('#launch-splash img');
        const appIcon = document.querySelector('[data-testid="splash-icon"]');
        if (early)
          frames.push({ t: performance.now(), from: 'page', opacity: opacityChain(early) });
        else if (appIcon)
          frames.push({ t: performance.now(), from: 'app', opacity: opacityChain(appIcon) });
        // performance.now() counts from the start of the navigation, so sampling ends before the
        // 2700 ms wait below lets the list be read.
        if (performance.now() < 2600) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    await app.open('/');
    await app.page.waitForFunction(() => performance.now() > 2700, null, { timeout: 10000 });
    const frames = await app.page.evaluate(() => /** @type {any} */ (window).__splashFrames);

    const first = frames.findIndex((f) => f.from === 'page');
    const handover = frames.findIndex((f) => f.from === 'app');
    assert.ok(first >= 0, 'the page showed its own icon');
    // Also fails when the app's icon was never sampled, as findIndex then gives -1.
    assert.ok(handover > first, 'the app took the icon over');
    assert.ok(
      frames.slice(handover).every((f) => f.from === 'app'),
      'the page icon does not come back',
    );
    // The pair on either side of the handover is compared like the rest: 0.50 to 0.60 passes, 0.50
    // to 0.65 is a jump and 0.50 to 0.47 a step back.
    for (let i = first + 1; i < frames.length; i++) {
      const step = frames[i].opacity - frames[i - 1].opacity;
      const at = `${frames[i].from} at ${frames[i].t.toFixed(0)} ms`;
      assert.ok(step > -0.02, `the fade never goes back (${step.toFixed(3)}, ${at})`);
      assert.ok(step < 0.12, `no jump in the fade (${step.toFixed(3)}, ${at})`);
    }
    assert.ok(frames[handover - 1].opacity < 1, 'the app took over during the fade');
    assert.equal(frames.at(-1).opacity, 1, 'the fade has ended');
  },
);
