/*
 * Checks that international shop hosts are treated alike whichever URL parser reads them, since
 * Node's reports a name in xn-- form and Expo's keeps it in Unicode. The fixed tables come first:
 * asciiHost fed from each parser, then the payment outcome and the settings check with a parser
 * swapped in as the global URL. A generated-host test then ties the two checks together, so that
 * an address accepted under Node's parser must be recognised as paid under both. writtenHost is
 * tested last, on address texts alone.
 */
import { URL as NodeURL } from 'node:url';

import fc from 'fast-check';

import { writeReliability } from '../../jest/reliability';
import { asciiHost, writtenHost } from './hostName';
import { paymentOutcomeForAddress } from './paymentUrlPolicy';
import { sameOrigin } from './returnAddress';
import { parseSettings, settingRules } from './settingsSchema';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- plain CommonJS tooling
const { sandboxSettings } = require('../../scripts/sandboxSettings');

// Jest installs Expo's URL as the global one, as the Android build does (expo/src/winter/url).
// The web build's parser is the browser's, tried in e2e/tests/returnAddress.test.js.
const ExpoURL = globalThis.URL;
type Parser = typeof globalThis.URL;
/**
 * The order matters: the settings checks further down take parsers[0] as the build's parser, so
 * Node's entry has to stay first.
 */
const parsers: [string, Parser][] = [
  ["Node's URL (the build and its checks)", NodeURL as unknown as Parser],
  ["Expo's URL (the Android build)", ExpoURL],
];

/** Runs `step` with `Parser` as the global URL, as the app's code would find it there. */
function under<T>(Parser: Parser, step: () => T): T {
  // The swap lasts for a synchronous step. If step returned a promise, the finally block would put
  // the old parser back before the awaited part ran.
  const saved = globalThis.URL;
  globalThis.URL = Parser;
  try {
    return step();
  } finally {
    globalThis.URL = saved;
  }
}

/**
 * The rule is looked up by its setting name, and the "!" hides a miss: if that name changed, this
 * would be undefined and the tests below would fail at successRule.check.
 */
const successRule = settingRules.find((rule) => rule.env === 'STRIPE_SUCCESS_URL')!;

it('the two parsers spell an international host differently (why one spelling is needed)', () => {
  expect(new NodeURL('https://bücher.example/success').hostname).toBe('xn--bcher-kva.example');
  expect(new ExpoURL('https://bücher.example/success').hostname).toBe('bücher.example');
});

// Each host passes through the parser before asciiHost sees it. "bücher.example" therefore arrives
// as "xn--bcher-kva.example" from Node and as "bücher.example" from Expo, and both must end in the
// same text.
describe.each(parsers)('asciiHost after %s', (_, Parser) => {
  it.each([
    ['bücher.example', 'xn--bcher-kva.example'],
    ['xn--bcher-kva.example', 'xn--bcher-kva.example'],
    ['BÜCHER.Example', 'xn--bcher-kva.example'],
    ['XN--BCHER-KVA.EXAMPLE', 'xn--bcher-kva.example'],
    ['bu\u0308cher.example', 'xn--bcher-kva.example'],
    ['bücher\u3002example', 'xn--bcher-kva.example'],
    ['b%C3%BCcher.example', 'xn--bcher-kva.example'],
    ['ｂücher.example', 'xn--bcher-kva.example'],
    ['straße.example', 'xn--strae-oqa.example'],
    ['пример.рф', 'xn--e1afmkfd.xn--p1ai'],
    ['例え.テスト', 'xn--r8jz45g.xn--zckzah'],
    ['Shop.Example.com', 'shop.example.com'],
  ])('%s -> %s', (host, ascii) => {
    expect(asciiHost(new Parser(`https://${host}/success`).hostname)).toBe(ascii);
  });
});

describe.each(parsers)('the payment page under %s', (_, Parser) => {
  const spellings = ['https://bücher.example', 'https://xn--bcher-kva.example'];
  // Two spellings configured times two landed on gives four pairs, including the mixed ones where
  // a plain comparison of the address texts would fail.
  const pairs = spellings.flatMap((configured) => spellings.map((at) => [configured, at]));

  it.each(pairs)('configured %s, landing on %s: paid, and cancelled', (configured, at) => {
    const ends = { successUrl: `${configured}/success`, cancelUrl: `${configured}/cancel` };
    under(Parser, () => {
      // The landing address carries a session_id query that the configured one lacks, so the match
      // must not depend on the query.
      expect(paymentOutcomeForAddress(`${at}/success?session_id=cs_test_1`, ends)).toBe('success');
      expect(paymentOutcomeForAddress(`${at}/cancel`, ends)).toBe('cancelled');
      expect(sameOrigin(`${configured}/`, `${at}/success`)).toBe(true);
    });
  });

  // Each address misses the configured one in a single respect: the umlaut, a longer domain that
  // merely begins with the shop's name, the port, or a path that continues past "/success".
  it.each([
    'https://bucher.example/success',
    'https://xn--bcher-kva.example.evil.example/success',
    'https://xn--bcher-kva.example:8443/success',
    'https://b\u00fccher.example/successful',
  ])('does not take %s as paid', (at) => {
    const ends = {
      successUrl: 'https://bücher.example/success',
      cancelUrl: 'https://bücher.example/cancel',
    };
    expect(under(Parser, () => paymentOutcomeForAddress(at, ends))).toBeNull();
  });

  it.each(spellings)('the settings check accepts return addresses on %s', (origin) => {
    // The sandbox settings fill in the remaining values; the two addresses come after the spread
    // so that they replace the sandbox ones.
    const raw = {
      ...sandboxSettings(),
      STRIPE_SUCCESS_URL: `${origin}/success?session_id={CHECKOUT_SESSION_ID}`,
      STRIPE_CANCEL_URL: `${origin}/cancel`,
    };
    // The parsed setting must equal the raw text, so the check accepts an international host
    // without rewriting it to its xn-- form.
    expect(under(Parser, () => parseSettings(raw)).stripeSuccessUrl).toBe(raw.STRIPE_SUCCESS_URL);
  });
});

describe('the settings check and the payment page agree on every host', () => {
  // Where the app's spelling of a name differs from a browser's (a few rare mappings, such as
  // Cherokee letters), the build refuses the address; written in its xn-- form it is accepted.
  it.each([
    ['a Cherokee letter', 'x\u13a0.example'],
    ['a capital sharp s', 'stra\u1e9ee.example'],
  ])(
    'refuses a host with %s, which the app would spell otherwise, and takes its xn-- form',
    (_, host) => {
      const ascii = new NodeURL(`https://${host}/`).hostname;
      // Guards the sample itself: if asciiHost came to agree with Node on this host, the refusal
      // expected below would have no reason left.
      expect(asciiHost(host)).not.toBe(ascii);
      expect(under(parsers[0]![1], () => successRule.check(`https://${host}/success`))).toBe(false);
      expect(under(parsers[0]![1], () => successRule.check(`https://${ascii}/success`))).toBe(true);
    },
  );

  it('refuses a host that only a browser composes into one character ("<" and a stroke)', () => {
    // "<" followed by U+0338 composes to the single character U+226E. Node composes first and gets
    // a valid name, while Expo's parser throws, so the settings check has to refuse the address
    // before the app meets it.
    const address = 'https://x<\u0338.example/success';
    expect(new NodeURL(address).hostname).toBe(new NodeURL('https://x\u226e.example/').hostname);
    expect(() => new ExpoURL(address)).toThrow();
    expect(under(parsers[0]![1], () => successRule.check(address))).toBe(false);
  });

  // Any host the build accepts: the web view reports it in Node's (the browsers') ASCII form, and
  // the Android build compares it with the configured address through Expo's parser.
  const label = fc.string({ unit: 'grapheme', minLength: 1, maxLength: 8 });
  it('whatever host the build accepts is recognised as paid on Android and in Node', async () => {
    // cases counts the addresses Node can parse. Each one ends as accepted or refused, unless the
    // settings check itself throws, which adds to crashes alone.
    const tally = { cases: 0, accepted: 0, refused: 0, crashes: 0, unrecognised: 0 };
    try {
      // An unset or non-numeric run count becomes NaN and falls back to 1000, as does 0. When a
      // case fails, fast-check runs the property again on smaller inputs, so the tally can then
      // include those repeats.
      fc.assert(
        fc.property(label, fc.constantFrom('', 'shop.', 'XN--'), (name, prefix) => {
          const address = `https://${prefix}${name}.example/success`;
          let landing: string;
          try {
            // href is the address in Node's spelling, standing for what the web view reports after
            // the redirect, while the configured address keeps the generated one.
            landing = new NodeURL(address).href;
          } catch {
            return; // No host at all to a browser.
          }
          tally.cases++;
          let outcomes: (string | null)[];
          try {
            if (!under(parsers[0]![1], () => successRule.check(address))) {
              // A refusal satisfies the property, since such an address never gets into a build.
              // The tally shows how many cases passed this way rather than by being recognised.
              tally.refused++;
              return;
            }
            tally.accepted++;
            // The "$" anchors the replacement to the path's end, so a generated host that happened
            // to contain "success" would stay intact.
            const ends = { successUrl: address, cancelUrl: address.replace(/success$/, 'cancel') };
            outcomes = parsers.map(([, Parser]) =>
              under(Parser, () => paymentOutcomeForAddress(landing, ends)),
            );
          } catch (error) {
            tally.crashes++;
            throw error;
          }
          // Counted before the expectation, because that throws on a mismatch and the miss would
          // be lost from the report.
          if (outcomes.some((outcome) => outcome !== 'success')) tally.unrecognised++;
          expect(outcomes).toEqual(['success', 'success']);
        }),
        { numRuns: Number(process.env.VELTRA_FUZZ_RUNS) || 1000 },
      );
    } finally {
      // Written in the finally block so that a failing run leaves its figures too.
      await writeReliability('return-address-hosts', {
        title: 'Generated shop hosts: settings check and payment page',
        cases: tally.cases,
        crashes: tally.crashes,
        accepted: tally.accepted,
        refused: tally.refused,
        paidOrdersMissed: tally.unrecognised,
      });
    }
  });
});

describe('writtenHost', () => {
  // The null rows fail at different steps: the first has no scheme, "%E9" alone is not valid UTF-8
  // and makes decodeURIComponent throw, and "%3C" decodes to "<", which a host may not hold.
  it.each([
    ['https://bücher.example/success', 'bücher.example'],
    ['https://user:pw@B%C3%BCcher.example:8443/x?y#z', 'bücher.example'],
    ['https://bu\u0308cher\u3002example/', 'bücher.example'],
    ['https://[::1]:8443/x', '[::1]'],
    ['https://shop.example.com', 'shop.example.com'],
    ['not an address', null],
    ['https://caf%E9.example/', null],
    ['https://a%3Cb.example/', null],
  ])('%s -> %s', (address, host) => {
    expect(writtenHost(address)).toBe(host);
  });
});
