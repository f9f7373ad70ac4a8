/*
 * Drives the product page inside a real navigation stack and checks both what it shows and what it
 * leaves on disk. A test gets its own temporary directory for the cart and wishlist files, and
 * list contents are put there before the page opens so that its first read finds them. Presses
 * that change a list wait until both lists are read, and the files are then read back as plain
 * JSON, past the storage helper. An expected write is polled for, while the absence of a write is
 * checked after a fixed pause. The record given to the page is changed in place, so some tests
 * look at that object as well.
 */
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Image, Linking } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { StorageHelper } from '../../api/storage';
import { NavigationStack } from '../../lib/navigation';
import { WooCommerceProduct, WooCommerceProductImage } from '../../models/products_model';
import { setDocumentsDirectory } from '../../platform/documents.node';
import { pages } from '../pageTable';
import { ProductScreen } from './ProductScreen';

// The page requires its viewer and HTML renderer when first drawn. Loaded with the test file, so that
// a cold transform cache (a fresh CI machine) is not paid inside one test's time limit.
import '../../widgets/HtmlDescription';
import '../../widgets/ImageViewer';

/**
 * Set anew before each test; the file helpers below read it when called, so they work only inside
 * a running test.
 */
let dir: string;

// The directory must be set before a page is opened, because the page's lists are looked up there.
// A fresh one per test keeps a cart written by one test out of the next.
beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'product-page-'));
  setDocumentsDirectory(dir);
});

// Restoring the mocks here undoes spies on the storage prototype, the console, Image and Linking
// even when a test fails halfway, so none leaks into the next test.
afterEach(async () => {
  await fs.rm(dir, { recursive: true, force: true });
  jest.restoreAllMocks();
});

const image = (id: number) =>
  new WooCommerceProductImage({ id, src: `https://pictures.test/${id}.jpg`, name: `p${id}` });

/**
 * A record with no quantity unless the caller gives one. That matters below: a fixture written to
 * a file keeps null, as in [9, null], while the record opened on the page gets 1. The picture ids
 * derive from the record's id, so knife 5 has 50.jpg and 51.jpg. Later fields override the
 * defaults.
 */
function knife(
  id: number,
  fields: Partial<ConstructorParameters<typeof WooCommerceProduct>[0]> = {},
) {
  return new WooCommerceProduct({
    id,
    name: `Knife ${id}`,
    stock_status: 'instock',
    price: '25',
    regular_price: '30',
    images: [image(id * 10), image(id * 10 + 1)],
    ...fields,
  });
}

/**
 * Writes with plain fs rather than the app's storage helper, so the starting state does not depend
 * on the code being tested.
 */
async function writeRaw(name: string, text: string) {
  await fs.writeFile(path.join(dir, name), text, 'utf8');
}
async function writeRecords(name: string, records: WooCommerceProduct[]) {
  await writeRaw(name, JSON.stringify(records.map((r) => r.toJson())));
}
/**
 * Null stands for any failed read, in practice a file that was never created. Tests use it to tell
 * "nothing written" from an empty list, which reads "[]".
 */
async function readRaw(name: string): Promise<string | null> {
  try {
    return await fs.readFile(path.join(dir, name), 'utf8');
  } catch {
    return null;
  }
}
/**
 * Keeps the file's order and its duplicates, since the tests check where an entry sits and how
 * many there are. Null again means there is no file.
 */
async function storedIdsAndQuantities(name: string) {
  const text = await readRaw(name);
  if (text === null) return null;
  return (JSON.parse(text) as { id: number; quantity: number | null }[]).map((r) => [
    r.id,
    r.quantity,
  ]);
}

/** Lets pending file operations finish: a write that was going to happen has happened. */
async function settle() {
  // Polling cannot prove that something did not happen, so tests expecting no write, or the last
  // of several, wait this long first. Running inside act applies the state updates that arrive
  // meanwhile.
  await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
}

/**
 * The fixed metrics let the safe area provider draw its children at once instead of waiting for a
 * native measurement. The real page table is passed so that leaving for another page works as in
 * the app.
 */
function open(product: WooCommerceProduct) {
  return render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 800 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <NavigationStack pages={pages} initialPage={<ProductScreen product={product} />} />
    </SafeAreaProvider>,
  );
}

/**
 * The pattern matches any non-empty text, and getByText throws on more than one match, so this
 * also requires the control to hold a single text.
 */
const label = (testID: string) => within(screen.getByTestId(testID)).getByText(/./).props.children;
/**
 * A control without an accessibility state counts as enabled; only an explicit disabled flag makes
 * this false.
 */
const isEnabled = (testID: string) =>
  !screen.getByTestId(testID).props.accessibilityState?.disabled;

/** Both lists read: the cart button (the last control to wake up) is enabled. */
async function whenRead() {
  // The cart is read after the wishlist, so its button waking up means both are done. A press
  // before that would be dropped: the tap methods return without doing anything until their list
  // has been read.
  await waitFor(() => expect(isEnabled('cart-button')).toBe(true));
}

describe('ProductScreen: reading the lists', () => {
  it('reads the wishlist first, the cart only after it, then shows both labels', async () => {
    const product = knife(5, { quantity: 4 });
    await writeRecords('wishlist.json', [knife(5)]);
    await writeRecords('cart.json', [knife(9), knife(5, { quantity: 4 })]);
    const events: string[] = [];
    // Taken before the spy replaces it; otherwise the replacement would call itself without end.
    const real = StorageHelper.prototype.readFromFile;
    // The spy sits on the prototype because the page state makes a new helper for each list. It is
    // a plain function, not an arrow, so that "this" is the helper being called and can be passed
    // on.
    jest.spyOn(StorageHelper.prototype, 'readFromFile').mockImplementation(async function (
      this: StorageHelper,
      name: string,
    ) {
      events.push(`start ${name}`);
      try {
        return await real.call(this, name);
      } finally {
        // Recorded in finally so that a failed read also logs its end. Overlapping reads would put
        // "start cart.json" before "end wishlist.json" and break the expected order.
        events.push(`end ${name}`);
      }
    });

    open(product);
    // These checks run before any file read can finish. The capital L belongs to the first label
    // only; after a tap that removes the product the text is "Add to wishlist".
    expect(label('wishlist-button')).toBe('Add to wishList');
    expect(label('cart-button')).toBe('Add to cart');
    expect(isEnabled('wishlist-button')).toBe(false);
    // The quantity comes from the record, not from the cart file, so it is there on the first
    // drawing.
    expect(screen.getByTestId('quantity-value').props.children).toBe('4');

    await whenRead();
    expect(events).toEqual([
      'start wishlist.json',
      'end wishlist.json',
      'start cart.json',
      'end cart.json',
    ]);
    expect(label('wishlist-button')).toBe('Remove from wishlist');
    expect(label('cart-button')).toBe('Remove from cart');
    await settle();
    // Opening the page writes nothing.
    expect(await storedIdsAndQuantities('cart.json')).toEqual([
      [9, null],
      [5, 4],
    ]);
  });

  // Where no read can succeed: a folder, or a link to one, stands at the list's name.
  it.each([
    ['a folder', 'wishlist.json', 'cart.json', false],
    ['a link to a folder', 'wishlist.json', 'cart.json', true],
    ['a folder', 'cart.json', 'wishlist.json', false],
  ])(
    '%s at %s is kept aside, the other list is read and both buttons work',
    async (_, blocked, other, asLink) => {
      // For the link case the real folder lies beside the test directory, not in it, so the
      // cleanup after each test does not reach it and the finally block below removes it.
      const folder = asLink ? `${dir}-elsewhere` : path.join(dir, blocked);
      await fs.mkdir(path.join(folder, 'inside'), { recursive: true });
      if (asLink) await fs.symlink(folder, path.join(dir, blocked));
      await writeRecords(other, [knife(5, { quantity: 2 })]);
      // Silences the log and keeps its calls, which are checked below for the message naming the
      // file.
      const log = jest.spyOn(console, 'log').mockImplementation(() => {});
      try {
        open(knife(5));
        await whenRead();
        for (const control of [
          'wishlist-button',
          'cart-button',
          'quantity-plus',
          'quantity-minus',
        ]) {
          expect(isEnabled(control)).toBe(true);
        }
        // The other list was read: the product is in it.
        const otherButton = other === 'cart.json' ? 'cart-button' : 'wishlist-button';
        expect(label(otherButton)).toMatch(/^Remove from /);
        const [aside, ...more] = (await fs.readdir(dir)).filter((f) =>
          f.startsWith(`${blocked}.damaged-`),
        );
        expect(more).toEqual([]);
        // The inner folder must still be reachable through the new name, which shows the obstacle
        // was renamed rather than emptied or deleted. The path resolves through a link too, so one
        // check serves all three rows.
        expect((await fs.stat(path.join(dir, aside!, 'inside'))).isDirectory()).toBe(true);
        expect(log.mock.calls.flat().join('\n')).toContain(`${blocked} could not be read`);

        const button = blocked === 'cart.json' ? 'cart-button' : 'wishlist-button';
        fireEvent.press(screen.getByTestId(button));
        // The blocked list started empty, so one tap leaves just this record. Its absent quantity
        // had become 1, hence [5, 1].
        await waitFor(async () => expect(await storedIdsAndQuantities(blocked)).toEqual([[5, 1]]));
        expect(label(button)).toMatch(/^Remove from /);
      } finally {
        await fs.rm(`${dir}-elsewhere`, { recursive: true, force: true });
      }
    },
  );

  // Bytes that are no UTF-8 as well: the set-aside copy must be the file itself, not a re-encoding.
  const damagedBytes = Buffer.concat([
    Buffer.from('[{"id": 5, "images": [}', 'utf8'),
    Buffer.from([0xff, 0xc3]),
  ]);

  it.each([
    ['wishlist', 'wishlist.json', 'cart.json', 'wishlist-button', 'Remove from wishlist'],
    ['cart', 'cart.json', 'wishlist.json', 'cart-button', 'Remove from cart'],
  ])(
    'sets a damaged %s aside byte-identical and starts it empty; the other list and every button work',
    async (_, damaged, other, button, afterTap) => {
      await fs.writeFile(path.join(dir, damaged), damagedBytes);
      await writeRecords(other, [knife(9)]);
      const log = jest.spyOn(console, 'log').mockImplementation(() => {});

      open(knife(5));
      await whenRead();
      for (const control of ['wishlist-button', 'cart-button', 'quantity-plus', 'quantity-minus']) {
        expect(isEnabled(control)).toBe(true);
      }
      // An empty list leaves the labels untouched, because reading changes a label only when it
      // finds the product's id. So the first wishlist label, with its capital L, is still there.
      expect(label('wishlist-button')).toBe('Add to wishList');
      expect(label('cart-button')).toBe('Add to cart');

      const files = (await fs.readdir(dir)).sort();
      const aside = files.filter((f) => f.startsWith(`${damaged}.damaged-`));
      expect(aside).toHaveLength(1);
      // The suffix is a UTC time down to the millisecond without dashes or colons, shaped like
      // 20270102T030405.000Z.
      expect(aside[0]).toMatch(/\.damaged-\d{8}T\d{6}\.\d{3}Z$/);
      expect((await fs.readFile(path.join(dir, aside[0]!))).equals(damagedBytes)).toBe(true);
      // The list starts empty: the damaged name holds nothing until the buyer changes the list.
      expect(files).toEqual([other, aside[0]].sort());
      expect(log.mock.calls.flat().join('\n')).toContain(`${damaged} could not be read`);
      expect(log.mock.calls.flat().join('\n')).toContain(`kept as ${aside[0]}`);

      fireEvent.press(screen.getByTestId(button));
      await waitFor(async () => expect(await storedIdsAndQuantities(damaged)).toEqual([[5, 1]]));
      expect(label(button)).toBe(afterTap);
      // A tap writes only its own list, so the other file still holds its single record with the
      // null quantity it was given.
      expect(await storedIdsAndQuantities(other)).toEqual([[9, null]]);
      expect((await fs.readFile(path.join(dir, aside[0]!))).equals(damagedBytes)).toBe(true);
    },
  );
});

describe('ProductScreen: the record', () => {
  it('rewrites the price in place, sets an absent quantity to 1 and stores both', async () => {
    const product = knife(5, { price: '25' });
    open(product);
    // No waiting is needed: the record is rewritten while the page state is constructed, during
    // the first drawing. The caller's own object shows the change.
    expect(product.price).toBe('25.0');
    expect(product.quantity).toBe(1);
    expect(screen.getByText('price:\t$25.0')).toBeTruthy();
    // For a price of 25 these are 95, 93 and 90 percent: 23.75, 23.25 and 22.50.
    for (const tier of ['23.75', '23.25', '22.50']) expect(screen.getByText(tier)).toBeTruthy();

    await whenRead();
    fireEvent.press(screen.getByTestId('cart-button'));
    expect(label('cart-button')).toBe('Remove from cart');
    await waitFor(async () => expect(await readRaw('cart.json')).not.toBeNull());
    const stored = JSON.parse((await readRaw('cart.json'))!);
    // The cart holds the record itself rather than a copy of its first form, so the file gets the
    // rewritten "25.0" and the filled-in quantity.
    expect(stored).toEqual([expect.objectContaining({ id: 5, quantity: 1, price: '25.0' })]);
  });

  // The price is parsed and written back as its shortest decimal with at least one place: 19.990
  // loses its last zero and 007 becomes 7.0. "abc" does not parse, so it stays as it came.
  it.each([
    ['19.990', '19.99'],
    ['007', '7.0'],
    ['abc', 'abc'],
  ])('price text %j reads %j on the page', (price, shown) => {
    const product = knife(5, { price });
    open(product);
    expect(product.price).toBe(shown);
    expect(screen.getByText(`price:\t$${shown}`)).toBeTruthy();
  });

  it('shows what a bare record has, without NaN or null', async () => {
    open(new WooCommerceProduct({ id: 3 }));
    await whenRead();
    expect(screen.queryByTestId('main-image')).toBeNull();
    expect(screen.queryByTestId('thumb-0')).toBeNull();
    expect(screen.queryByText(/NaN|null|undefined/)).toBeNull();
    expect(screen.getByText('Shipping cost:\t$0')).toBeTruthy();
    expect(screen.getByTestId('quantity-value').props.children).toBe('1');
  });
});

describe('ProductScreen: cart and wishlist buttons', () => {
  // Finding one matching entry is enough to show "Remove", but removal filters by id. The cart 5,
  // 9, 5 therefore becomes just 9, and the wishlist 5, 5, 8 becomes 8.
  it('removes every record with the id, duplicates included, and keeps the others', async () => {
    await writeRecords('cart.json', [knife(5), knife(9), knife(5)]);
    await writeRecords('wishlist.json', [knife(5), knife(5), knife(8)]);
    open(knife(5));
    await whenRead();
    fireEvent.press(screen.getByTestId('cart-button'));
    fireEvent.press(screen.getByTestId('wishlist-button'));
    // Labels flip within the press itself, before the file is written, so they are checked without
    // waiting and the files are polled.
    expect(label('cart-button')).toBe('Add to cart');
    expect(label('wishlist-button')).toBe('Add to wishlist');
    await waitFor(async () => {
      expect(await storedIdsAndQuantities('cart.json')).toEqual([[9, null]]);
      expect(await storedIdsAndQuantities('wishlist.json')).toEqual([[8, null]]);
    });
  });

  // The opened record is appended as it is to both lists, so each file receives the quantity 3 it
  // carried, and knife 9 keeps its place in front.
  it('adds at the end without looking for an entry, the record with its quantity', async () => {
    await writeRecords('cart.json', [knife(9)]);
    const product = knife(5, { quantity: 3 });
    open(product);
    await whenRead();
    fireEvent.press(screen.getByTestId('wishlist-button'));
    fireEvent.press(screen.getByTestId('cart-button'));
    await waitFor(async () => {
      expect(await storedIdsAndQuantities('cart.json')).toEqual([
        [9, null],
        [5, 3],
      ]);
      expect(await storedIdsAndQuantities('wishlist.json')).toEqual([[5, 3]]);
    });
  });

  it('wishlist pressed twice ends with "Add to wishlist" and the product absent', async () => {
    await writeRecords('wishlist.json', [knife(8)]);
    open(knife(5));
    await whenRead();
    fireEvent.press(screen.getByTestId('wishlist-button'));
    expect(label('wishlist-button')).toBe('Remove from wishlist');
    fireEvent.press(screen.getByTestId('wishlist-button'));
    expect(label('wishlist-button')).toBe('Add to wishlist');
    await settle();
    expect(await storedIdsAndQuantities('wishlist.json')).toEqual([[8, null]]);
  });

  it('quick taps: the files end with the list of the last tap', async () => {
    open(knife(5));
    await whenRead();
    // Starting from absent, five taps end with the product in the cart and four end with it out of
    // the wishlist. Each tap starts its own write of the whole list without waiting for the one
    // before, so the files are right only if the last write wins.
    for (let i = 0; i < 5; i++) fireEvent.press(screen.getByTestId('cart-button'));
    for (let i = 0; i < 4; i++) fireEvent.press(screen.getByTestId('wishlist-button'));
    await settle();
    expect(label('cart-button')).toBe('Remove from cart');
    expect(await storedIdsAndQuantities('cart.json')).toEqual([[5, 1]]);
    // An empty list, not null: removing the last entry writes "[]" and leaves the file in place.
    expect(await storedIdsAndQuantities('wishlist.json')).toEqual([]);
  });
});

describe('ProductScreen: the quantity stepper', () => {
  // A step filters out the id and appends the record, so 5, 9 turns into 9, 5 with the new
  // quantity.
  it('in the cart, "+" from 2 gives 3 and moves the entry to the end', async () => {
    await writeRecords('cart.json', [knife(5, { quantity: 2 }), knife(9)]);
    const product = knife(5, { quantity: 2 });
    open(product);
    await whenRead();
    fireEvent.press(screen.getByTestId('quantity-plus'));
    expect(screen.getByTestId('quantity-value').props.children).toBe('3');
    expect(product.quantity).toBe(3);
    await waitFor(async () =>
      expect(await storedIdsAndQuantities('cart.json')).toEqual([
        [9, null],
        [5, 3],
      ]),
    );
  });

  it('in the cart, "-" from 1 gives 0; at 0 either button takes it out and 0 stays', async () => {
    // Two entries share id 5 on purpose. The first step drops both and appends the opened record
    // once, leaving a single [5, 0].
    await writeRecords('cart.json', [knife(5, { quantity: 1 }), knife(9), knife(5)]);
    const product = knife(5, { quantity: 1 });
    open(product);
    await whenRead();
    fireEvent.press(screen.getByTestId('quantity-minus'));
    expect(screen.getByTestId('quantity-value').props.children).toBe('0');
    // Waits for this write before the next press, as that press replaces the file and [5, 0] could
    // no longer be seen.
    await waitFor(async () =>
      expect(await storedIdsAndQuantities('cart.json')).toEqual([
        [9, null],
        [5, 0],
      ]),
    );

    // At 0 the step returns before adding its delta, so "+" does not lead back to 1. It only
    // filters the product out of the cart.
    fireEvent.press(screen.getByTestId('quantity-plus'));
    expect(screen.getByTestId('quantity-value').props.children).toBe('0');
    expect(label('cart-button')).toBe('Remove from cart');
    await waitFor(async () =>
      expect(await storedIdsAndQuantities('cart.json')).toEqual([[9, null]]),
    );
    expect(product.quantity).toBe(0);
  });

  // From 2, two presses of "+" and one of "-" give 3. The record follows each step, so a later tap
  // on the cart button stores 3 without any further work.
  it('outside the cart changes only the number and the record, and writes nothing', async () => {
    const product = knife(5, { quantity: 2 });
    open(product);
    await whenRead();
    fireEvent.press(screen.getByTestId('quantity-plus'));
    fireEvent.press(screen.getByTestId('quantity-plus'));
    fireEvent.press(screen.getByTestId('quantity-minus'));
    expect(screen.getByTestId('quantity-value').props.children).toBe('3');
    expect(product.quantity).toBe(3);
    await settle();
    // No list file existed at the start, so null shows that neither opening the page nor stepping
    // created one.
    expect(await readRaw('cart.json')).toBeNull();
    expect(await readRaw('wishlist.json')).toBeNull();
    // The new quantity goes in with the record.
    fireEvent.press(screen.getByTestId('cart-button'));
    await waitFor(async () => expect(await storedIdsAndQuantities('cart.json')).toEqual([[5, 3]]));
  });

  it('below 0 neither button does anything', async () => {
    // A cart file holding a negative quantity is damaged; the record comes from elsewhere.
    await writeRecords('cart.json', [knife(6, { quantity: 1 })]);
    const before = await readRaw('cart.json');
    // Only a missing quantity is replaced by 1, so the -2 stays and is shown as it is.
    open(knife(5, { quantity: -2 }));
    await whenRead();
    fireEvent.press(screen.getByTestId('quantity-plus'));
    fireEvent.press(screen.getByTestId('quantity-minus'));
    await settle();
    expect(screen.getByTestId('quantity-value').props.children).toBe('-2');
    expect(await readRaw('cart.json')).toBe(before);
  });
});

describe('ProductScreen: pictures, links and leaving', () => {
  // The test id may sit on a wrapper, so this takes the first node beneath it that has a source.
  // It is compared as text, so the exact shape of the source does not matter.
  const shownPicture = () => {
    const views = screen.getByTestId('main-image');
    return JSON.stringify(views.findAll((n) => n.props.source !== undefined)[0]?.props.source);
  };

  it('a thumbnail shows its picture large; the large one opens the viewer and back returns', async () => {
    // No image loader runs in Jest: this stand-in answers a size both ways React Native 0.85
    // does, through the callback and the promise.
    jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => {
      success?.(1600, 900);
      return Promise.resolve({ width: 1600, height: 900 });
    });
    open(knife(5));
    await whenRead();
    expect(shownPicture()).toContain('https://pictures.test/50.jpg');
    fireEvent.press(screen.getByTestId('thumb-1'));
    expect(shownPicture()).toContain('https://pictures.test/51.jpg');
    // Moves the quantity off its default of 1, so that the check after closing the viewer has
    // something to notice.
    fireEvent.press(screen.getByTestId('quantity-plus'));

    fireEvent.press(screen.getByTestId('main-image'));
    expect(screen.getByTestId('image-viewer')).toBeTruthy();
    // The viewer shows the picture that was large.
    await waitFor(() =>
      expect(
        JSON.stringify(
          screen.getByTestId('image-viewer').findAll((n) => n.props.source !== undefined)[0]?.props
            .source,
        ),
      ).toContain('https://pictures.test/51.jpg'),
    );
    fireEvent.press(screen.getByLabelText('Close picture'));
    expect(screen.queryByTestId('image-viewer')).toBeNull();
    // The page is as it was.
    expect(screen.getByTestId('quantity-value').props.children).toBe('2');
    // This is the telling check: a page state built anew would start at the first picture, 50.jpg.
    // The quantity alone could not show that, since it is also kept on the record.
    expect(shownPicture()).toContain('https://pictures.test/51.jpg');
  });

  it('hands only http, https, mailto and tel links to the system', async () => {
    // Linking here is the test preset's stand-in for the system's URL launcher.
    const launched = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const links = [
      ['https://veltra.test/care', true],
      ['mailto:shop@veltra.test', true],
      ['tel:+15550100', true],
      ['javascript:alert(1)', false],
      ['intent://x#Intent;end', false],
      ['file:///data/cart.json', false],
    ] as const;
    // Each link's text carries its index, so the loop below can press them one by one.
    const html = links.map(([href], i) => `<p><a href="${href}">link ${i}</a></p>`).join('');
    open(knife(5, { description: html }));
    await whenRead();
    for (let i = 0; i < links.length; i++) fireEvent.press(screen.getByText(`link ${i}`));
    await settle();
    // Comparing the whole list of calls checks both sides at once: the three allowed links were
    // opened, in order, and none of the others reached the system.
    expect(launched.mock.calls.map((c) => c[0])).toEqual(
      links.filter(([, allowed]) => allowed).map(([href]) => href),
    );
  });

  it('the floating cart button replaces the page with the cart', async () => {
    open(knife(5));
    expect(screen.getByTestId('tab-cart').props.accessibilityState).toMatchObject({
      selected: true,
    });
    // Pressed without waiting for the lists, so the page may be left while its reads are still
    // running.
    fireEvent.press(screen.getByLabelText('Open cart'));
    expect(await screen.findByTestId('CartScreen')).toBeTruthy();
    // The product page must be gone, not merely covered, which tells a replace from a push.
    expect(screen.queryByTestId('ProductScreen')).toBeNull();
    // Gives file reads still under way time to finish before the directory is deleted.
    await settle();
  });
});
