// Schemes a tapped link may hand to the system. Anything else (javascript:, intent:, file:,
// content:, data:, relative links) could run code or reach local data, so it is dropped.
const allowedSchemes = new Set(['http', 'https', 'mailto', 'tel']);

/**
 * The URL as it should be launched, or null when it must not be. Leading and trailing spaces or
 * control characters and embedded tabs/line breaks are removed first, as browsers do, so
 * " java\tscript:..." cannot slip past the scheme check.
 */
export function launchableUrl(url: string | null | undefined): string | null {
  if (typeof url !== 'string') return null;
  const cleaned = url.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '');
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(cleaned);
  if (!match || !allowedSchemes.has(match[1]!.toLowerCase())) return null;
  const rest = cleaned.slice(match[0].length);
  // A web link needs a host; "http:foo" or "https:///x" is not one.
  if (/^https?$/i.test(match[1]!) && !/^\/\/[^/\\\s?#]/.test(rest)) return null;
  if (rest.length === 0) return null;
  return cleaned;
}
