// Node implementation for the tests and tools: net for the clear start, tls over the same socket,
// or tls from the first byte.
import * as net from 'node:net';
import * as tls from 'node:tls';

import { certificateMatchesHost, parseSubjectAltName } from '../lib/certificateHostname';
import type { ConnectSmtpSocket, SmtpSocket, TlsUpgradeOptions } from './smtpSocket.types';

function bare(host: string): string {
  return host.startsWith('[') && host.endsWith(']') ? host.slice(1, -1) : host;
}

/** TLS settings for `host`: its name as SNI, the certificate chained and valid for that name. */
function tlsOptionsFor(host: string, { extraCaPem }: TlsUpgradeOptions): tls.ConnectionOptions {
  const name = bare(host);
  return {
    servername: net.isIP(name) ? undefined : name,
    ca: extraCaPem ? [...tls.rootCertificates, extraCaPem] : undefined,
    rejectUnauthorized: true,
    checkServerIdentity: (_hostname, cert) => {
      const names = { ...parseSubjectAltName(cert.subjectaltname), commonName: null };
      const cn = cert.subject?.CN;
      const commonName = Array.isArray(cn) ? null : (cn ?? null);
      return certificateMatchesHost(host, { ...names, commonName })
        ? undefined
        : new Error('The server certificate is not valid for the mail host');
    },
  };
}

export const smtpAvailable = true;

export const connectSmtpSocket: ConnectSmtpSocket = (options) =>
  new Promise((resolve, reject) => {
    const { host, port, timeoutMs, onData, onClose, tls: implicitTls } = options;
    const raw: net.Socket = implicitTls
      ? tls.connect({ host: bare(host), port, ...tlsOptionsFor(host, implicitTls) })
      : net.connect({ host: bare(host), port });
    let current: net.Socket = raw;
    let connected = false;
    let lastError: Error | null = null;

    const forward = (chunk: Buffer) => onData(new Uint8Array(chunk));
    raw.on('data', forward);
    raw.on('error', (error) => {
      lastError = error;
      if (!connected) {
        clearTimeout(timer);
        reject(error);
      }
    });
    raw.once('close', () => {
      if (connected) onClose(lastError);
    });
    // With TLS from the first byte the handshake has its own limit on top of the connection's.
    const limit = timeoutMs + (implicitTls?.timeoutMs ?? 0);
    const timer = setTimeout(() => raw.destroy(new Error('Connection timed out')), limit);

    const socket: SmtpSocket = {
      get secure() {
        return implicitTls !== undefined || current !== raw;
      },
      get localAddress() {
        return raw.localAddress ?? '';
      },
      write: (bytes) =>
        new Promise((done, fail) => {
          current.write(bytes, (error) => (error ? fail(error) : done()));
        }),
      upgradeToTls: (options) =>
        new Promise((done, fail) => {
          if (socket.secure) return fail(new Error('TLS already active'));
          // From here on the TLS layer reads the socket; a clear byte must not reach the client.
          raw.off('data', forward);
          const secure = tls.connect({ socket: raw, ...tlsOptionsFor(host, options) });
          const limitTimer = setTimeout(
            () => secure.destroy(new Error('TLS handshake timed out')),
            options.timeoutMs,
          );
          let finished = false;
          secure.once('secureConnect', () => {
            finished = true;
            clearTimeout(limitTimer);
            current = secure;
            secure.on('data', forward);
            done();
          });
          secure.on('error', (error) => {
            lastError = error;
            if (!finished) {
              finished = true;
              clearTimeout(limitTimer);
              raw.destroy();
              fail(error);
            }
          });
        }),
      close() {
        current.destroy();
        raw.destroy();
      },
    };

    raw.once(implicitTls ? 'secureConnect' : 'connect', () => {
      connected = true;
      clearTimeout(timer);
      resolve(socket);
    });
  });
