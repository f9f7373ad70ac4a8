/*
 * Builds messages from one valid base content with single fields changed. Bad header values and
 * addresses must throw, and a non-ASCII message is checked both as raw lines and through
 * mailparser, an independent reader.
 */
import { buildMimeMessage, MailContentError, type MailContent } from './mimeMessage';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- mailparser ships no types
const { simpleParser } = require('mailparser');

/**
 * The date's single-digit day, hour, minute and second need zero padding in the header; month 0 is
 * January.
 */
const content: MailContent = {
  fromName: 'TARVENDALE',
  fromAddress: 'orders@veltra.test',
  to: 'buyer@example.test',
  subject: 'Your order',
  text: 'Hi there',
  html: '<p>Hi</p>',
  date: new Date(Date.UTC(2025, 0, 5, 9, 7, 3)),
};

describe('buildMimeMessage', () => {
  it.each([
    ['recipient', { to: 'buyer@example.test\r\nBcc: x@evil.test' }],
    ['recipient (LF only)', { to: 'buyer@example.test\nBcc: x@evil.test' }],
    ['subject', { subject: 'Hello\r\nBcc: x@evil.test' }],
    ['subject (CR only)', { subject: 'Hello\rBcc: x@evil.test' }],
    ['sender name', { fromName: 'Shop\nBcc: x@evil.test' }],
    ['sender', { fromAddress: 'orders@veltra.test\r\nX: y' }],
  ])('refuses a line break in the %s', (_label, change) => {
    expect(() => buildMimeMessage({ ...content, ...change })).toThrow(MailContentError);
  });

  it.each([
    'plain',
    'a@b',
    '@example.test',
    'a@example..test',
    '.a@example.test',
    'a b@example.test',
    'a@-example.test',
    '"quoted"@example.test',
    'Buyer <buyer@example.test>',
    'ü@example.test',
  ])('refuses the recipient %p', (to) => {
    expect(() => buildMimeMessage({ ...content, to })).toThrow(MailContentError);
  });

  it('reads back whole in a mail parser, non-ASCII subject and bodies included', async () => {
    // The body holds what mail transport tends to alter: non-ASCII letters, a line of 3200
    // characters and a lone ".". Base64 has to carry them through unchanged.
    const html = `<p>Ünïcödé ✓</p>\n${'<p>long line </p>'.repeat(200)}\n.\n`;
    const raw = buildMimeMessage({
      ...content,
      fromName: 'Schmiede Müller "Klingen"',
      subject: 'Ihre Bestellung ist da — Messer für die Küche, Damaststahl, handgeschmiedet',
      text: 'Grüße\nZeile zwei',
      html,
    });
    for (const line of raw.split('\r\n')) {
      // Body lines are cut at 76. In the subject, 36 bytes become 48 base64 characters plus 12 of
      // wrapping, so 60, and "Subject: " makes that 69.
      expect(line.length).toBeLessThanOrEqual(78);
      expect(line).toMatch(/^[\x20-\x7e]*$/);
    }
    // Finds a line feed without a carriage return before it, which the split on CRLF above would
    // leave inside a line.
    expect(raw).not.toMatch(/[^\r]\n/);
    const parsed = await simpleParser(raw);
    expect(parsed.subject).toBe(
      'Ihre Bestellung ist da — Messer für die Küche, Damaststahl, handgeschmiedet',
    );
    expect(parsed.from?.value).toEqual([
      { name: 'Schmiede Müller "Klingen"', address: 'orders@veltra.test' },
    ]);
    expect(parsed.text).toBe('Grüße\nZeile zwei');
    expect(parsed.html).toBe(html);
    expect(parsed.date?.toISOString()).toBe('2025-01-05T09:07:03.000Z');
    expect(parsed.messageId).toMatch(/^<[^<>@\s]+@veltra\.test>$/);
  });

  it('quotes a plain display name, escaping quotes and backslashes', () => {
    const raw = buildMimeMessage({ ...content, fromName: 'A "B" \\C' });
    // From is the first header, so element 0 is the whole line. After JavaScript's own escapes,
    // the expected name reads "A \"B\" \\C".
    expect(raw.split('\r\n')[0]).toBe('From: "A \\"B\\" \\\\C" <orders@veltra.test>');
  });
});
