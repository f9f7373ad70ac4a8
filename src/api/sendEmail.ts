import { Config } from '../Config';
import { buildMimeMessage } from '../lib/mimeMessage';
import { money } from '../lib/money';
import { paymentMethod } from '../lib/paymentMethods';
import type { Billing } from '../models/AddressModels';
import type { WooCommerceProduct } from '../models/products_model';
import { cartFile } from './listFiles';
import { sendSmtpMessage, usesImplicitTls } from './smtpClient';
import { StorageHelper } from './storage';

export type EmailOutcome = 'sent' | 'failed';

const SENDER_NAME = 'TARVENDALE';
const SUBJECT = 'Your Tarvendale order has been received!';
// The e-mail is cash on delivery's unless a method names its own line.
const COD_PAYMENT_LINE = paymentMethod('COD').confirmationEmail!.paymentLine;

/** Text made safe to stand between HTML tags or inside a quoted attribute. */
function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

function itemBlock(product: WooCommerceProduct): string {
  const src = product.images[0]?.src;
  // A product without pictures still gets its block, only without the picture.
  const picture =
    src === undefined
      ? ''
      : '<img src="' + escapeHtml(src) + '" width="100" height="100" style="object-fit:cover;"/>';
  return (
    "          <div style='width:100%;display:flex;justify-content:space-between;align-items:center;'>\n            " +
    picture +
    '\n            <div>\n              <p>Quantity: ' +
    String(product.quantity) +
    '</p>\n              <p>Product Name: ' +
    escapeHtml(String(product.name)) +
    '</p>\n              <p>Price: ' +
    escapeHtml(money.price(String(product.price))) +
    '</p>\n            </div>\n          </div>\n        '
  );
}

/**
 * The HTML body of the confirmation: the ordered items, contact, delivery and payment. `total`
 * is the store's order total, which the courier collects, and `shipping` the store's shipping
 * total, part of it.
 */
export function confirmationHtml(
  products: WooCommerceProduct[],
  billing: Billing,
  total: number,
  contactAddress: string,
  shipping: number,
  paymentLine: string = COD_PAYMENT_LINE,
): string {
  const contact = escapeHtml(contactAddress);
  return (
    '          <div style="padding:1.5rem">\n            <h2>Ordered Items</h2>\n            ' +
    products.map(itemBlock).join('') +
    '\n            <br/>\n            <hr/>\n            <h3>Contact info</h3>\n            <p>Phone number:\t' +
    escapeHtml(billing.phone) +
    '</p>\n            <p>Email:\t' +
    escapeHtml(billing.email) +
    '</p>\n            <br>\n            <hr/>\n            <h3>Delivery Details</h3>\n            <p>Address:\t' +
    escapeHtml(billing.address1) +
    '</p>\n            <p>Post code:\t' +
    escapeHtml(billing.postcode) +
    '</p>\n            <p>City:\t' +
    escapeHtml(billing.city) +
    '</p>\n            <p>Country:\t' +
    escapeHtml(billing.country) +
    '</p>\n            <br>\n            <hr/>\n            <h3>Payment Details:</h3>\n            <p>Payment Method:\t' +
    escapeHtml(paymentLine) +
    '</p>\n            <p>Amount to pay:\t' +
    escapeHtml(money.roundedAmount(total)) +
    '</p>\n            <p>Shipping cost:\t' +
    escapeHtml(money.shipping(shipping)) +
    '</p>\n            <br>\n            <hr/>\n            <p>If you face any problems with your order, contact us at <a href="mailto:' +
    contact +
    '">' +
    contact +
    '</a></p>\n            <br/>\n            <p>Thank you so much for trusting Veltra; hope to have you back soon!</p>\n          </div>\n        '
  );
}

/** The plain-text alternative: the whole typed name, as the buyer wrote it. */
export function confirmationText(billing: Billing): string {
  return 'Hi ' + billing.firstName + ', Here are the details of your recurrent order';
}

async function deliver(
  products: WooCommerceProduct[],
  billing: Billing,
  total: number,
  shipping: number,
  paymentLine: string,
) {
  const s = Config.all;
  const message = buildMimeMessage({
    fromName: SENDER_NAME,
    fromAddress: s.smtpSender,
    to: billing.email,
    subject: SUBJECT,
    text: confirmationText(billing),
    html: confirmationHtml(products, billing, total, s.smtpContact, shipping, paymentLine),
  });
  await sendSmtpMessage(
    {
      host: s.smtpHost,
      port: s.smtpPort,
      user: s.smtpUser,
      password: s.smtpPassword,
      extraCaPem: s.smtpExtraCa,
      implicitTls: usesImplicitTls(s.smtpPort),
    },
    { from: s.smtpSender, to: billing.email },
    message,
  );
}

export type SendEmailOptions = {
  /** Called once the cart file has been read (or could not be), before any mail traffic. */
  onCartRead?: () => void;
  /** The ordered products, when the caller has them: the cart file is then not read. */
  products?: readonly WooCommerceProduct[];
  /** The store's shipping total of the order; 0, the shipping line every order carries, if not given. */
  shipping?: number;
  /** The e-mail's payment method line; cash on delivery's if not given. */
  paymentLine?: string;
};

/**
 * Starts the confirmation e-mail and resolves once the cart file has been read (so that the
 * caller may empty it); `outcome` then settles when the attempt is over. Never rejects.
 */
export async function startEmail(
  billing: Billing,
  total: number,
  ordered?: readonly WooCommerceProduct[],
  shipping = 0,
  paymentLine = COD_PAYMENT_LINE,
): Promise<{ outcome: Promise<EmailOutcome> }> {
  let products: WooCommerceProduct[];
  try {
    products = ordered ? [...ordered] : await new StorageHelper().readFromFile(cartFile);
  } catch {
    return { outcome: Promise.resolve('failed') };
  }
  const outcome = deliver(products, billing, total, shipping, paymentLine).then(
    (): EmailOutcome => 'sent',
    // Every failure ends the attempt quietly: nothing is shown, logged or retried.
    (): EmailOutcome => 'failed',
  );
  return { outcome };
}

/** The same attempt as sendEmail, telling how it ended. */
export async function sendEmailWithOutcome(
  billing: Billing,
  total: number,
  options: SendEmailOptions = {},
): Promise<EmailOutcome> {
  try {
    const started = await startEmail(
      billing,
      total,
      options.products,
      options.shipping,
      options.paymentLine,
    );
    try {
      options.onCartRead?.();
    } catch {
      // The caller's hook has no say over the mail.
    }
    return await started.outcome;
  } catch {
    return 'failed';
  }
}

/** Sends the buyer the order confirmation; completes when sent or failed, never throws. */
export async function sendEmail(
  billing: Billing,
  total: number,
  options: SendEmailOptions = {},
): Promise<void> {
  await sendEmailWithOutcome(billing, total, options);
}
