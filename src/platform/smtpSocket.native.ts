// Android implementation on react-native-tcp-socket. Its TLS upgrade checks the chain (system
// roots, or the given authority) but hands the TLS layer the peer's IP address: no SNI is sent
// and no host name is checked. So the name check happens here, on the peer certificate, before
// anything is written over the upgraded socket.
import TcpSocket from 'react-native-tcp-socket';

import { certificateMatchesHost } from '../lib/certificateHostname';
import type { ConnectSmtpSocket, SmtpSocket } from './smtpSocket.types';

type LibrarySocket = ReturnType<typeof TcpSocket.createConnection>;
type PeerCertificate = { subject?: { CN?: unknown } } | null | undefined;

function bare(host: string): string {
  return host.startsWith('[') && host.endsWith(']') ? host.slice(1, -1) : host;
}

function asBytes(chunk: unknown): Uint8Array {
  if (chunk instanceof Uint8Array) return chunk;
  return new TextEncoder().encode(String(chunk));
}

export const connectSmtpSocket: ConnectSmtpSocket = ({ host, port, timeoutMs, onData, onClose }) =>
  new Promise((resolve, reject) => {
    let connected = false;
    let closed = false;
    let lastError: Error | null = null;
    const raw: LibrarySocket = TcpSocket.createConnection(
      { host: bare(host), port, connectTimeout: timeoutMs },
      () => {
        connected = true;
        clearTimeout(timer);
        resolve(socket);
      },
    );
    let current: LibrarySocket = raw;

    const forward = (chunk: unknown) => onData(asBytes(chunk));
    raw.on('data', forward);
    raw.on('error', (error: Error) => {
      lastError = error;
      if (!connected) {
        clearTimeout(timer);
        reject(error);
      }
    });
    raw.on('close', () => {
      if (connected && !closed) {
        closed = true;
        onClose(lastError);
      }
    });
    const timer = setTimeout(() => {
      raw.destroy();
      if (!connected) reject(new Error('Connection timed out'));
    }, timeoutMs);

    const socket: SmtpSocket = {
      get secure() {
        return current !== raw;
      },
      write: (bytes) =>
        new Promise((done, fail) => {
          current.write(bytes, undefined, (error?: Error) => (error ? fail(error) : done()));
        }),
      async upgradeToTls({ extraCaPem, timeoutMs: limit }) {
        if (current !== raw) throw new Error('TLS already active');
        raw.off('data', forward);
        // With an extra authority the library trusts that one alone; without, the system roots.
        // rejectUnauthorized is never turned off.
        const secure = new TcpSocket.TLSSocket(raw, extraCaPem ? { ca: extraCaPem } : {});
        let failure: Error | null = null;
        secure.on('error', (error: Error) => {
          failure = error;
        });
        let limitTimer: ReturnType<typeof setTimeout> | undefined;
        try {
          // The library runs the handshake and this query in order on its native queue, so the
          // answer comes after the handshake; a failed handshake leaves no certificate.
          const peer = (await Promise.race([
            secure.getPeerCertificate() as Promise<PeerCertificate>,
            new Promise<never>((_, fail) => {
              limitTimer = setTimeout(() => fail(new Error('TLS handshake timed out')), limit);
            }),
          ])) as PeerCertificate;
          if (failure) throw failure;
          const cn = peer?.subject?.CN;
          // The library reports only the subject's common name, not the SAN list. For a
          // publicly issued certificate the CN is one of its SAN names, so a CN that matches
          // is a name the certificate is valid for; anything else is refused.
          const commonName = typeof cn === 'string' && cn !== '' ? cn : null;
          if (!commonName) throw new Error('The server certificate could not be read');
          if (!certificateMatchesHost(host, { dnsNames: [], ipAddresses: [], commonName })) {
            throw new Error('The server certificate is not valid for the mail host');
          }
        } catch (error) {
          secure.destroy();
          raw.destroy();
          throw error;
        } finally {
          clearTimeout(limitTimer);
        }
        current = secure;
        secure.on('data', forward);
      },
      close() {
        current.destroy();
        raw.destroy();
      },
    };
  });
