/*
 * Checks whether a certificate's names cover a dialled host, and how the subjectAltName text is
 * split into those names. A host that is an IP address is compared with the IP entries alone;
 * other hosts go through the DNS entries, or the common name when there are no entries of either
 * kind.
 */
import { certificateMatchesHost, parseSubjectAltName } from './certificateHostname';

/**
 * The common name is null here; the CN rows spread this result and set their own. Calling it with
 * an empty list stands for a certificate without SAN entries.
 */
const san = (dnsNames: string[], ipAddresses: string[] = []) => ({
  dnsNames,
  ipAddresses,
  commonName: null,
});

describe('certificateMatchesHost', () => {
  // A name without a wildcard must equal the whole host, so "evilmail.example" does not pass on
  // its ending. The two IPv6 spellings match because both become 0:0:0:0:0:0:0:1 before they are
  // compared.
  it.each([
    ['exact name', 'smtp.mail.example', san(['smtp.mail.example']), true],
    ['case and trailing dot', 'SMTP.Mail.Example.', san(['smtp.mail.example']), true],
    ['other name', 'smtp.mail.example', san(['imap.mail.example']), false],
    ['wildcard covers one label', 'smtp.mail.example', san(['*.mail.example']), true],
    ['wildcard does not cover two labels', 'a.smtp.mail.example', san(['*.mail.example']), false],
    ['wildcard does not cover the bare domain', 'mail.example', san(['*.mail.example']), false],
    ['wildcard over a top-level domain', 'mail.example', san(['*.example']), false],
    ['partial-label wildcard', 'smtp.mail.example', san(['s*.mail.example']), false],
    ['wildcard not leftmost', 'smtp.mail.example', san(['smtp.*.example']), false],
    ['suffix is no match', 'evilmail.example', san(['mail.example']), false],
    [
      'CN ignored when SAN present',
      'smtp.mail.example',
      { ...san(['other.example']), commonName: 'smtp.mail.example' },
      false,
    ],
    [
      'CN used without SAN',
      'smtp.mail.example',
      { ...san([]), commonName: 'smtp.mail.example' },
      true,
    ],
    [
      'CN wildcard without SAN',
      'smtp.mail.example',
      { ...san([]), commonName: '*.mail.example' },
      true,
    ],
    ['no names at all', 'smtp.mail.example', san([]), false],
    ['IP in SAN', '127.0.0.1', san(['localhost'], ['127.0.0.1']), true],
    ['IP only as a DNS name', '127.0.0.1', san(['127.0.0.1']), false],
    ['IP as CN', '127.0.0.1', { ...san([]), commonName: '127.0.0.1' }, false],
    ['IPv6 written two ways', '[::1]', san([], ['0:0:0:0:0:0:0:1']), true],
    ['other IP', '127.0.0.2', san([], ['127.0.0.1']), false],
    ['empty host', '', san(['*.mail.example']), false],
  ])('%s', (_label, host, names, expected) => {
    expect(certificateMatchesHost(host, names)).toBe(expected);
  });
});

describe('parseSubjectAltName', () => {
  it('splits DNS and IP entries and ignores other kinds', () => {
    expect(
      parseSubjectAltName('DNS:localhost, IP Address:127.0.0.1, email:a@b.test, DNS:*.x.test'),
    ).toEqual({ dnsNames: ['localhost', '*.x.test'], ipAddresses: ['127.0.0.1'] });
    // Two empty lists are what certificateMatchesHost takes as "no SAN", the state in which it
    // turns to the common name.
    expect(parseSubjectAltName(undefined)).toEqual({ dnsNames: [], ipAddresses: [] });
  });
});
