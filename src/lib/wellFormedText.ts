/**
 * The text with each lone surrogate replaced by U+FFFD, as browsers do before encoding a text as
 * UTF-8: a lone surrogate has no UTF-8 form, and encodeURIComponent throws on one (a pasted half
 * of an emoji, say). A well-formed text comes back as it is.
 */
export function wellFormedText(text: string): string {
  let out = '';
  let from = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0xd800 || c > 0xdfff) continue;
    const next = text.charCodeAt(i + 1);
    if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
      i++;
      continue;
    }
    out += `${text.slice(from, i)}\ufffd`;
    from = i + 1;
  }
  return from === 0 ? text : out + text.slice(from);
}
