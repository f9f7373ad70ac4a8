/*
 * Sends order confirmations through a local SMTP server and compares what the server received with
 * text written out by hand. One server runs for the whole file, while each test gets its own
 * documents directory, so a cart is there only if the test writes cart.json first. Tests read
 * their own mail through `newMessages`, which skips whatever earlier tests sent. Failures are
 * expected as the outcome 'failed', with no exception, and the tests check that nothing was
 * delivered.
 */
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { useSandboxSettings } from '../../jest/testSettings';
import { Config } from '../Config';
import { Billing } from '../models/AddressModels';
import { WooCommerceProduct } from '../models/products_model';
import { setDocumentsDirectory } from '../platform/documents.node';
import { confirmationHtml, sendEmail, sendEmailWithOutcome, startEmail } from './sendEmail';
import { StorageHelper } from './storage';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the sandbox is plain CommonJS
const { startSmtpServer } = require('../../sandbox/smtp/server');

/**
 * The type is taken from the server's own start function, which is loaded with require.
 */
let smtp: Awaited<ReturnType<typeof startSmtpServer>>;
let mailDir: string;

// The server has to be up before any beforeEach, which reads its port and certificate. It takes
// its login from the same settings the mail code uses, so the two agree by default.
beforeAll(async () => {
  mailDir = await fs.mkdtemp(path.join(os.tmpdir(), 'veltra-mail-'));
  const settings = useSandboxSettings();
  smtp = await startSmtpServer({
    dir: mailDir,
    user: settings.smtpUser,
    password: settings.smtpPassword,
  });
});
afterAll(async () => {
  await smtp.close();
  await fs.rm(mailDir, { recursive: true, force: true });
});

/**
 * Number of messages the server already held when the current test began.
 */
let sentBefore = 0;
beforeEach(async () => {
  // A new directory each time, so no cart carries over from one test to the next.
  setDocumentsDirectory(await fs.mkdtemp(path.join(os.tmpdir(), 'veltra-docs-')));
  // The port is known only once the server has started. Its own certificate authority goes in with
  // the settings, as no public one vouches for a local server.
  useSandboxSettings({ smtp: smtp.port }, { SMTP_EXTRA_CA: smtp.caPem });
  smtp.clearFaults();
  sentBefore = smtp.messages().length;
});
/**
 * A function, not a value: each call reads the server again, so it must be called after the send
 * has finished.
 */
const newMessages = () => smtp.messages().slice(sentBefore);

/**
 * `lastName` and `address2` are empty by default, so the greeting must show the first name without
 * a stray space before the comma.
 */
const billing = (changes: Partial<Billing> = {}) =>
  new Billing({
    firstName: 'Mira Kovač',
    lastName: '',
    address1: '12 Forge Lane',
    address2: '',
    city: 'Sheffield',
    state: 'South Yorkshire',
    postcode: '10115',
    country: 'United Kingdom',
    email: 'mira@example.test',
    phone: '+44 114 496 0000',
    ...changes,
  });

/**
 * Goes through the same fromJson as store data. Leaving out `src` gives a product with an empty
 * picture list.
 */
const product = (id: number, name: string, price: string, quantity: number, src?: string) =>
  WooCommerceProduct.fromJson({
    id,
    quantity,
    name,
    stock_status: 'instock',
    price,
    regular_price: price,
    discount: null,
    description: '<p>Blade</p>',
    images: src === undefined ? [] : [{ id: id * 10, src, name: `${name} picture` }],
  });

/**
 * Comes to 2 × 149.5 + 60 = 359, the total passed along with this cart.
 */
const cart = [
  product(118, 'Gyuto 210', '149.5', 2, 'https://shop.example.test/img/gyuto.jpg'),
  product(7, 'Petty 120', '60', 1, 'https://shop.example.test/img/petty.jpg'),
];

// The confirmation's text, written out once here as the shop wants it to read.
function itemBlock(src: string, quantity: string, name: string, price: string) {
  // Spaces, line breaks and the mix of quote marks all count, because the whole HTML is compared
  // with toBe.
  return (
    "          <div style='width:100%;display:flex;justify-content:space-between;align-items:center;'>\n            <img src=\"" +
    src +
    '" width="100" height="100" style="object-fit:cover;"/>\n            <div>\n              <p>Quantity: ' +
    quantity +
    '</p>\n              <p>Product Name: ' +
    name +
    '</p>\n              <p>Price: $' +
    price +
    '</p>\n            </div>\n          </div>\n        '
  );
}
/**
 * `amount` and `shipping` are ready-made text, so the number format is stated by each test and not
 * computed here. The contact details repeat the defaults of `billing`, so this fits only a buyer
 * with those fields unchanged.
 */
function expectedHtml(items: string, amount: string, shipping = '0') {
  return (
    '          <div style="padding:1.5rem">\n            <h2>Ordered Items</h2>\n            ' +
    items +
    '\n            <br/>\n            <hr/>\n            <h3>Contact info</h3>\n            <p>Phone number:\t+44 114 496 0000</p>\n            <p>Email:\tmira@example.test</p>\n            <br>\n            <hr/>\n            <h3>Delivery Details</h3>\n            <p>Address:\t12 Forge Lane</p>\n            <p>Post code:\t10115</p>\n            <p>City:\tSheffield</p>\n            <p>Country:\tUnited Kingdom</p>\n            <br>\n            <hr/>\n            <h3>Payment Details:</h3>\n            <p>Payment Method:\tCash On Delivery</p>\n            <p>Amount to pay:\t$' +
    amount +
    '</p>\n            <p>Shipping cost:\t$' +
    shipping +
    '</p>\n            <br>\n            <hr/>\n            <p>If you face any problems with your order, contact us at <a href="mailto:contact@veltra.test">contact@veltra.test</a></p>\n            <br/>\n            <p>Thank you so much for trusting Veltra; hope to have you back soon!</p>\n          </div>\n        '
  );
}

describe('sendEmail', () => {
  it('sends the confirmation of a two-product cart, read back from the server', async () => {
    await StorageHelper.writeToFile('cart.json', cart);
    // Resolves to undefined: sendEmail reports no outcome, which is why the other tests call
    // sendEmailWithOutcome.
    await expect(sendEmail(billing(), 359)).resolves.toBeUndefined();

    const [mail] = newMessages();
    expect(newMessages()).toHaveLength(1);
    expect(mail.from).toBe('"TARVENDALE" <orders@veltra.test>');
    expect(mail.to).toBe('mira@example.test');
    // The envelope decides who receives the mail, independently of the From and To headers, so it
    // is checked separately.
    expect(mail.envelope).toEqual({ from: 'orders@veltra.test', to: ['mira@example.test'] });
    expect(mail.subject).toBe('Your Tarvendale order has been received!');
    expect(mail.text).toBe('Hi Mira Kovač, Here are the details of your recurrent order');
    // Both item blocks follow each other in cart order with nothing between them.
    expect(mail.html).toBe(
      expectedHtml(
        itemBlock('https://shop.example.test/img/gyuto.jpg', '2', 'Gyuto 210', '149.5') +
          itemBlock('https://shop.example.test/img/petty.jpg', '1', 'Petty 120', '60'),
        // The store's total as given: no shipping of the e-mail's own on top.
        '359.0',
      ),
    );
    // No copies, no headers beyond the message's own.
    expect(Object.keys(mail.headers).sort()).toEqual(
      ['content-type', 'date', 'from', 'message-id', 'mime-version', 'subject', 'to'].sort(),
    );
    // 78 characters, not counting the line break, is the recommended limit for a mail line; the
    // long HTML lines must therefore be encoded or folded.
    expect(mail.raw.split('\r\n').every((line: string) => line.length <= 78)).toBe(true);
    // Kept for a person to read: the .eml file and its line in the listing.
    expect(await fs.readFile(path.join(mailDir, mail.file), 'utf8')).toBe(mail.raw);
    const listing = JSON.parse(await fs.readFile(path.join(mailDir, 'messages.json'), 'utf8'));
    // The listing grows with each message, so the newest entry is the last one.
    expect(listing.at(-1)).toMatchObject({ file: mail.file, subject: mail.subject });
  });

  // No cart.json is written here: a missing cart counts as empty and does not stop the mail.
  it('sends an empty cart with no item blocks and 0.0 to pay', async () => {
    await expect(sendEmailWithOutcome(billing(), 0)).resolves.toBe('sent');
    expect(newMessages()[0].html).toBe(expectedHtml('', '0.0'));
  });

  it('states the store’s shipping total it is given, part of the amount to pay', async () => {
    // The 134 already contains the 15, so the mail must show 134.0 and not 149.0.
    await expect(sendEmailWithOutcome(billing(), 134, { shipping: 15 })).resolves.toBe('sent');
    expect(newMessages()[0].html).toBe(expectedHtml('', '134.0', '15'));
  });

  // Amounts to pay keep at least one decimal, 25 as 25.0, while a whole shipping cost has none, 0
  // as 0. The sum 0.1 + 0.2 is 0.30000000000000004 in floating point and must still read 0.3.
  it.each([
    [19.5, 0, '19.5', '0'],
    [100.0, 0, '100.0', '0'],
    [0.1 + 0.2, 0, '0.3', '0'],
    [25, 0, '25.0', '0'],
    [107.5, 12.5, '107.5', '12.5'],
  ])(
    'shows a total of %p with shipping %p as %s to pay and $%s shipping',
    (total, shipping, amount, cost) => {
      expect(confirmationHtml([], billing(), total, 'contact@veltra.test', shipping)).toBe(
        expectedHtml('', amount, cost),
      );
    },
  );

  it('sends a product without pictures with its block but no picture', async () => {
    await StorageHelper.writeToFile('cart.json', [product(9, 'Nakiri', '80', 1), cart[1]!]);
    await expect(sendEmailWithOutcome(billing(), 80)).resolves.toBe('sent');
    const html: string = newMessages()[0].html;
    expect(html).toContain('<p>Product Name: Nakiri</p>');
    // Two products but one picture: the first has none, so it must not leave an img tag with an
    // empty address.
    expect(html.match(/<img /g)).toHaveLength(1);
    expect(html).toContain(
      itemBlock('https://shop.example.test/img/petty.jpg', '1', 'Petty 120', '60'),
    );
  });

  // Each value lands inside HTML, some as text and the picture address inside a quoted attribute,
  // so quotes need escaping as well as angle brackets and ampersands.
  it('escapes what the buyer typed, product names and picture addresses', async () => {
    await StorageHelper.writeToFile('cart.json', [
      product(3, 'Chef <b>"Bold"</b> & Co', '10', 1, 'https://x.test/a.jpg" onerror="alert(1)'),
    ]);
    const outcome = await sendEmailWithOutcome(
      billing({ city: '<script>alert(1)</script>', address1: "O'Hara & Sons" }),
      10,
    );
    expect(outcome).toBe('sent');
    const html: string = newMessages()[0].html;
    expect(html).toContain(
      '<p>Product Name: Chef &lt;b&gt;&quot;Bold&quot;&lt;/b&gt; &amp; Co</p>',
    );
    // An unescaped quote would end the src attribute and turn the rest of the address into an
    // onerror handler.
    expect(html).toContain('<img src="https://x.test/a.jpg&quot; onerror=&quot;alert(1)"');
    expect(html).toContain('<p>City:\t&lt;script&gt;alert(1)&lt;/script&gt;</p>');
    expect(html).toContain('<p>Address:\tO&#39;Hara &amp; Sons</p>');
    expect(html).not.toContain('<script>');
  });

  // A line break in an address could add a header of its own, here a Bcc to a second recipient.
  it.each([
    ['a line break in the recipient', { email: 'mira@example.test\r\nBcc: all@example.test' }],
    ['a malformed recipient', { email: 'mira at example.test' }],
  ])('sends nothing for %s, and does not throw', async (_label, changes) => {
    await StorageHelper.writeToFile('cart.json', cart);
    const sessionsBefore = smtp.sessions().length;
    await expect(sendEmailWithOutcome(billing(changes), 359)).resolves.toBe('failed');
    // The count of sessions stays the same, so the address is refused before any connection to the
    // server is made.
    expect(smtp.sessions()).toHaveLength(sessionsBefore);
    expect(newMessages()).toEqual([]);
  });

  it('ends quietly when the cart file cannot be read, and leaves it as it was', async () => {
    const file = `${await StorageHelper._localPath()}/cart.json`;
    // Valid JSON of the wrong shape, written directly to the file because writeToFile is the route
    // for proper lists.
    await fs.writeFile(file, '{"not":"a list"}');
    const logged = jest.spyOn(console, 'log');
    await expect(sendEmailWithOutcome(billing(), 10)).resolves.toBe('failed');
    // Unlike a damaged payments.json, which is moved aside, the cart must stay in place byte for
    // byte.
    expect(await fs.readFile(file, 'utf8')).toBe('{"not":"a list"}');
    expect(newMessages()).toEqual([]);
    expect(logged).not.toHaveBeenCalled();
    logged.mockRestore();
  });

  it('ends quietly on a rejected login without logging the password', async () => {
    // Changes only the password and keeps the other settings, so the server is reached and the
    // login is what fails. The next beforeEach puts the sandbox settings back.
    Config.use({ ...Config.all, smtpPassword: 'zzzz yyyy xxxx wwww' });
    const logged = jest.spyOn(console, 'log');
    const warned = jest.spyOn(console, 'warn');
    await expect(sendEmailWithOutcome(billing(), 10)).resolves.toBe('failed');
    expect(newMessages()).toEqual([]);
    // Expecting no output at all is stricter than searching it for the password, and also covers
    // an error text that quotes the login.
    expect(logged).not.toHaveBeenCalled();
    expect(warned).not.toHaveBeenCalled();
    logged.mockRestore();
    warned.mockRestore();
  });

  it('has read the cart before it resolves the start, so emptying the cart then loses nothing', async () => {
    await StorageHelper.writeToFile('cart.json', cart);
    let cartRead = false;
    // Not awaited, so this send overlaps the one started on the next line.
    const done = sendEmailWithOutcome(billing(), 359, { onCartRead: () => (cartRead = true) });
    // Resolves once the cart has been read, not once the mail is sent. The outcome comes as a
    // promise inside an object; returned bare, it would be unwrapped by await, and this line would
    // wait for the whole send.
    const started = await startEmail(billing(), 359);
    // Does what a checkout does after ordering: empties the cart while the mail may still be on
    // its way.
    await StorageHelper.writeToFile('cart.json', []);
    await expect(started.outcome).resolves.toBe('sent');
    await expect(done).resolves.toBe('sent');
    expect(cartRead).toBe(true);
    for (const mail of newMessages()) expect(mail.html).toContain('Gyuto 210');
    // One message from each of the two calls. The count matters because the loop above would also
    // pass with no messages.
    expect(newMessages()).toHaveLength(2);
  });
});
