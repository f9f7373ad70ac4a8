/** The names a server certificate is issued for. */
export type CertificateNames = {
  /** subjectAltName DNS entries. */
  dnsNames: string[];
  /** subjectAltName IP entries. */
  ipAddresses: string[];
  /** The subject's common name; only consulted when the certificate has no SAN entries. */
  commonName: string | null;
};

function bareHost(host: string): string {
  const h = host.trim().toLowerCase();
  const unbracketed = h.startsWith('[') && h.endsWith(']') ? h.slice(1, -1) : h;
  return unbracketed.endsWith('.') ? unbracketed.slice(0, -1) : unbracketed;
}

function ipv4Bytes(text: string): number[] | null {
  const parts = text.split('.');
  if (parts.length !== 4) return null;
  const bytes = parts.map((p) => (/^\d{1,3}$/.test(p) ? Number(p) : NaN));
  return bytes.every((b) => b >= 0 && b <= 255) ? bytes : null;
}

function ipv6Groups(text: string): number[] | null {
  if (!/^[0-9a-f:.]+$/.test(text) || !text.includes(':')) return null;
  const halves = text.split('::');
  if (halves.length > 2) return null;
  const parse = (half: string): number[] | null => {
    if (half === '') return [];
    const groups: number[] = [];
    const pieces = half.split(':');
    for (let i = 0; i < pieces.length; i++) {
      const piece = pieces[i] ?? '';
      if (i === pieces.length - 1 && piece.includes('.')) {
        const v4 = ipv4Bytes(piece);
        if (!v4) return null;
        groups.push(((v4[0] ?? 0) << 8) | (v4[1] ?? 0), ((v4[2] ?? 0) << 8) | (v4[3] ?? 0));
      } else if (/^[0-9a-f]{1,4}$/.test(piece)) {
        groups.push(parseInt(piece, 16));
      } else {
        return null;
      }
    }
    return groups;
  };
  const head = parse(halves[0] ?? '');
  const tail = halves.length === 2 ? parse(halves[1] ?? '') : [];
  if (!head || !tail) return null;
  if (halves.length === 1) return head.length === 8 ? head : null;
  const missing = 8 - head.length - tail.length;
  return missing >= 1 ? [...head, ...new Array<number>(missing).fill(0), ...tail] : null;
}

/** A canonical text of an IP address ("" when the text is not one). */
export function canonicalIp(text: string): string {
  const h = bareHost(text);
  const v4 = ipv4Bytes(h);
  if (v4) return v4.join('.');
  const v6 = ipv6Groups(h);
  return v6 ? v6.map((g) => g.toString(16)).join(':') : '';
}

const LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;

function dnsNameMatches(pattern: string, host: string): boolean {
  const p = bareHost(pattern);
  if (p === '' || host === '') return false;
  if (!p.includes('*')) return p === host;
  // Only a whole leftmost label may be a wildcard, it covers exactly one label, and it needs
  // at least two labels after it ("*.com" would cover a whole top-level domain).
  const [first, ...rest] = p.split('.');
  if (first !== '*' || rest.length < 2 || rest.some((l) => l.includes('*'))) return false;
  const [hostFirst, ...hostRest] = host.split('.');
  if (!hostFirst || !LABEL.test(hostFirst)) return false;
  return hostRest.join('.') === rest.join('.');
}

/**
 * Whether a certificate is valid for the host the client dialled: SAN DNS entries (with the
 * wildcard rules of RFC 6125), SAN IP entries for an address, the common name only when the
 * certificate carries no SAN entry at all.
 */
export function certificateMatchesHost(host: string, names: CertificateNames): boolean {
  const h = bareHost(host);
  if (h === '') return false;
  const ip = canonicalIp(h);
  if (ip !== '') return names.ipAddresses.some((a) => canonicalIp(a) === ip);
  const hasSan = names.dnsNames.length > 0 || names.ipAddresses.length > 0;
  const candidates = hasSan ? names.dnsNames : names.commonName ? [names.commonName] : [];
  return candidates.some((pattern) => dnsNameMatches(pattern, h));
}

/** Reads Node's subjectaltname text ("DNS:a.example, IP Address:127.0.0.1"). */
export function parseSubjectAltName(text: string | undefined): {
  dnsNames: string[];
  ipAddresses: string[];
} {
  const dnsNames: string[] = [];
  const ipAddresses: string[] = [];
  for (const entry of (text ?? '').split(/,\s*/)) {
    if (entry.startsWith('DNS:')) dnsNames.push(entry.slice(4));
    else if (entry.startsWith('IP Address:')) ipAddresses.push(entry.slice(11));
  }
  return { dnsNames, ipAddresses };
}
