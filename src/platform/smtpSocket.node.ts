// Node implementation for the tests and tools: net for the clear start, tls over the same socket.
import * as net from 'node:net';
import * as tls from 'node:tls';

import { certificateMatchesHost, parseSubjectAltName } from '../lib/certificateHostname';
import type { ConnectSmtpSocket, SmtpSocket } from './smtpSocket.types';

function bare(host: string): string {
  return host.startsWith('[') && host.endsWith(']') ? host.slice(1, -1) : host;
}

export const connectSmtpSocket: ConnectSmtpSocket = ({ host, port, timeoutMs, onData, onClose }) =>
  new Promise((resolve, reject) => {
    const raw = net.connect({ host: bare(host), port });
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
    const timer = setTimeout(() => raw.destroy(new Error('Connection timed out')), timeoutMs);

    const socket: SmtpSocket = {
      get secure() {
        return current !== raw;
      },
      write: (bytes) =>
        new Promise((done, fail) => {
          current.write(bytes, (error) => (error ? fail(error) : done()));
        }),
      upgradeToTls: ({ extraCaPem, timeoutMs: limit }) =>
        new Promise((done, fail) => {
          if (current !== raw) return fail(new Error('TLS already active'));
          // From here on the TLS layer reads the socket; a clear byte must not reach the client.
          raw.off('data', forward);
          const name = bare(host);
          const secure = tls.connect({
            socket: raw,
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
          });
          const limitTimer = setTimeout(
            () => secure.destroy(new Error('TLS handshake timed out')),
            limit,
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

    raw.once('connect', () => {
      connected = true;
      clearTimeout(timer);
      resolve(socket);
    });
  });
