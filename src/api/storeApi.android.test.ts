import fc from 'fast-check';
import { Platform } from 'react-native';

import { decodeBody } from './storeApi';

// The app has no decoder of its own: every target must bring TextDecoder. Browsers and Node do;
// Android's Hermes gets Expo's, which the app's entry installs by loading `expo`.
describe("decodeBody with Expo's TextDecoder, as on Android", () => {
  it('loading expo installs a TextDecoder where the engine has none, and it reads any bytes as Node does', () => {
    const nodeDecoder = new TextDecoder('utf-8');
    const saved = globalThis.TextDecoder;
    const bytes = fc.oneof(
      fc.uint8Array({ maxLength: 40 }),
      fc
        .string({ unit: 'grapheme', maxLength: 20 })
        .map((s) => new Uint8Array(Buffer.from(s, 'utf8'))),
      fc
        .tuple(
          fc.string({ unit: 'binary', maxLength: 10 }),
          fc.nat(),
          fc.uint8Array({ maxLength: 3 }),
        )
        .map(([s, at, junk]) => {
          const b = Buffer.from(s, 'utf8');
          const i = b.length ? at % b.length : 0;
          return new Uint8Array(Buffer.concat([b.subarray(0, i), junk, b.subarray(i)]));
        }),
    );
    try {
      // @ts-expect-error -- removed, as on an engine without one
      delete globalThis.TextDecoder;
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded afresh, as at start
        require('expo');
      });
      expect(Platform.OS).toBe('android');
      const installed = globalThis.TextDecoder as unknown as Record<symbol, unknown> | undefined;
      expect(typeof installed).toBe('function');
      expect(installed).not.toBe(saved);
      expect(installed![Symbol.for('expo.builtin')]).toBe(true);
      fc.assert(
        fc.property(bytes, (b) => {
          expect(decodeBody(b, 'application/json')).toBe(nodeDecoder.decode(b));
        }),
        { numRuns: 3000 },
      );
    } finally {
      globalThis.TextDecoder = saved;
    }
  });
});
