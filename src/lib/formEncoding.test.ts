/*
 * Compares the encoder's output with fixed texts, reads one value back through URLSearchParams as
 * an independent decoder, and checks how names and values are joined.
 */
import { formBody, formValue } from './formEncoding';

describe('formValue', () => {
  it.each([
    ['Damascus Chef Knife', 'Damascus+Chef+Knife'],
    ['Salt & Pepper = Set', 'Salt+%26+Pepper+%3D+Set'],
    ['a+b', 'a%2Bb'],
    ['100%', '100%25'],
    ["Hunter's (No. 7)!~", 'Hunter%27s+%28No.+7%29%21%7E'],
    ['*-._', '*-._'],
    ['http://127.0.0.1:8081/success', 'http%3A%2F%2F127.0.0.1%3A8081%2Fsuccess'],
    ['Kochmesser Größe', 'Kochmesser+Gr%C3%B6%C3%9Fe'],
    ['刀 🔪', '%E5%88%80+%F0%9F%94%AA'],
    ['line\nbreak', 'line%0Abreak'],
    ['lone \uD800 surrogate', 'lone+%EF%BF%BD+surrogate'],
    ['', ''],
  ])('%j -> %s', (value, encoded) => {
    expect(formValue(value)).toBe(encoded);
  });

  it('decodes back to the same text as a form parser reads it', () => {
    // Each separator here would do its own damage if left bare: "&" would end the value after "Tom
    // ", and the "+" before "more" would come back as a space.
    const value = "Tom & Jerry's = 50% off + more / ü";
    expect(new URLSearchParams(`v=${formValue(value)}`).get('v')).toBe(value);
  });
});

describe('formBody', () => {
  it('writes names as given and encodes only the values', () => {
    expect(
      formBody([
        ['mode', 'payment'],
        ['line_items[0][price_data][product_data][name]', 'A & B'],
      ]),
    ).toBe('mode=payment&line_items[0][price_data][product_data][name]=A+%26+B');
  });
});
