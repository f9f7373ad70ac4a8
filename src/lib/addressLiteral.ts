import { canonicalIp } from './certificateHostname';

/**
 * The address literal that names this end of a connection in an SMTP greeting: "[192.0.2.1]" or
 * "[IPv6:2001:db8::1]" (RFC 5321, 4.1.3). An IPv4 address seen through an IPv6 socket is given
 * as IPv4, a zone index is dropped. Null when the text is no IP address.
 */
export function addressLiteral(address: string): string | null {
  const text = address.trim().toLowerCase().replace(/%.*$/, '');
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  const ip = mapped ? (mapped[1] ?? '') : text;
  const canonical = canonicalIp(ip);
  if (canonical === '') return null;
  return ip.includes(':') ? `[IPv6:${ip}]` : `[${canonical}]`;
}
