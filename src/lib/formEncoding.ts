// application/x-www-form-urlencoded as browsers write it: UTF-8 bytes, a space as "+", and every
// byte but letters, digits and *-._ percent-encoded, so "&" and "=" in a value cannot split it.

function wellFormed(text: string): string {
  // A lone surrogate has no UTF-8 form; browsers send U+FFFD in its place.
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i]! + text[i + 1]!;
        i++;
        continue;
      }
      out += '\uFFFD';
    } else if (c >= 0xdc00 && c <= 0xdfff) {
      out += '\uFFFD';
    } else {
      out += text[i]!;
    }
  }
  return out;
}

/** One form value, encoded. */
export function formValue(text: string): string {
  return encodeURIComponent(wellFormed(text))
    .replace(/[!'()~]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}

/** Fields joined with "&"; names are written as given (they are the caller's own fixed texts). */
export function formBody(fields: readonly (readonly [name: string, value: string])[]): string {
  return fields.map(([name, value]) => `${name}=${formValue(value)}`).join('&');
}
