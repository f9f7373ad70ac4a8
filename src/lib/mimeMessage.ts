import { base64FromBytes, base64FromText } from './base64';
import { isMailboxAddress } from './emailAddress';

/** What a confirmation-style message holds: one sender, one recipient, two alternative bodies. */
export type MailContent = {
  fromName: string;
  fromAddress: string;
  to: string;
  subject: string;
  text: string;
  html: string;
  date?: Date;
};

export class MailContentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MailContentError';
  }
}

const CRLF = '\r\n';
const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function checkHeaderValue(name: string, value: string): void {
  // A line break would end the header and let the value write headers of its own.
  if (/[\r\n\0]/.test(value)) throw new MailContentError(`${name} holds a line break`);
}

function checkAddress(name: string, value: string): void {
  checkHeaderValue(name, value);
  if (!isMailboxAddress(value)) throw new MailContentError(`${name} is not a mail address`);
}

const isPrintableAscii = (text: string) => /^[\x20-\x7e]*$/.test(text);

/**
 * RFC 2047 encoded words of at most 60 characters (so that a header name fits before the first),
 * split between whole characters.
 */
function encodedWords(text: string): string[] {
  const words: string[] = [];
  const encoder = new TextEncoder();
  let chunk = '';
  let bytes = 0;
  for (const ch of text) {
    const size = encoder.encode(ch).length;
    if (bytes + size > 36 && chunk !== '') {
      words.push(`=?UTF-8?B?${base64FromText(chunk)}?=`);
      chunk = '';
      bytes = 0;
    }
    chunk += ch;
    bytes += size;
  }
  if (chunk !== '' || words.length === 0) words.push(`=?UTF-8?B?${base64FromText(chunk)}?=`);
  return words;
}

function unstructured(text: string): string {
  return isPrintableAscii(text) ? text : encodedWords(text).join(CRLF + ' ');
}

function displayName(text: string): string {
  if (isPrintableAscii(text)) return `"${text.replace(/(["\\])/g, '\\$1')}"`;
  return encodedWords(text).join(CRLF + ' ');
}

function rfc5322Date(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${DAYS[d.getUTCDay()]}, ${two(d.getUTCDate())} ${MONTHS[d.getUTCMonth()]} ` +
    `${d.getUTCFullYear()} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:` +
    `${two(d.getUTCSeconds())} +0000`
  );
}

function randomToken(length: number): string {
  let out = '';
  while (out.length < length) out += Math.floor(Math.random() * 0x100000000).toString(36);
  return out.slice(0, length);
}

function base64Lines(text: string): string {
  const encoded = base64FromBytes(new TextEncoder().encode(text));
  const lines: string[] = [];
  for (let i = 0; i < encoded.length; i += 76) lines.push(encoded.slice(i, i + 76));
  return lines.join(CRLF);
}

/**
 * The whole message as 7-bit text with CRLF line endings and no line over 78 characters:
 * headers (encoded words where a value is not ASCII) and a multipart/alternative body whose
 * UTF-8 parts are base64, so the bodies arrive byte for byte as given.
 * Throws MailContentError for a line break in a header value or a malformed address.
 */
export function buildMimeMessage(content: MailContent): string {
  checkAddress('The sender', content.fromAddress);
  checkAddress('The recipient', content.to);
  checkHeaderValue('The sender name', content.fromName);
  checkHeaderValue('The subject', content.subject);

  const domain = content.fromAddress.slice(content.fromAddress.lastIndexOf('@') + 1);
  const date = content.date ?? new Date();
  const boundary = `----=_Alt_${randomToken(24)}`;
  const headers = [
    `From: ${displayName(content.fromName)}${isPrintableAscii(content.fromName) ? ' ' : CRLF + ' '}<${content.fromAddress}>`,
    `To: ${content.to}`,
    `Subject: ${unstructured(content.subject)}`,
    `Date: ${rfc5322Date(date)}`,
    `Message-ID: <${date.getTime().toString(36)}.${randomToken(16)}@${domain}>`,
    'MIME-Version: 1.0',
    `Content-Type: multipart/alternative;${CRLF} boundary="${boundary}"`,
  ];
  const part = (type: string, body: string) =>
    [
      `--${boundary}`,
      `Content-Type: ${type}; charset=UTF-8`,
      'Content-Transfer-Encoding: base64',
      '',
      base64Lines(body),
    ].join(CRLF);
  return (
    headers.join(CRLF) +
    CRLF +
    CRLF +
    part('text/plain', content.text) +
    CRLF +
    part('text/html', content.html) +
    CRLF +
    `--${boundary}--` +
    CRLF
  );
}
