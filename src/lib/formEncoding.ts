// application/x-www-form-urlencoded as browsers write it: UTF-8 bytes, a space as "+", and every
// byte but letters, digits and *-._ percent-encoded, so "&" and "=" in a value cannot split it.
import { wellFormedText } from './wellFormedText';

/** One form value, encoded. */
export function formValue(text: string): string {
  return encodeURIComponent(wellFormedText(text))
    .replace(/[!'()~]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}

/** Fields joined with "&"; names are written as given (they are the caller's own fixed texts). */
export function formBody(fields: readonly (readonly [name: string, value: string])[]): string {
  return fields.map(([name, value]) => `${name}=${formValue(value)}`).join('&');
}
