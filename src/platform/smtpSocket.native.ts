// Android implementation on react-native-tcp-socket, as patched by this project (patches/): the
// upgrade runs off React Native's native-modules thread within one deadline and ends in its own
// "secureConnect" event, it refuses bytes sent before the handshake, the mail host's name goes
// out as SNI where TLS can carry it, and the certificate must chain to the system's authorities
// or the extra one and name the host in its SAN list. Errors after connecting reach this side.
import TcpSocket from 'react-native-tcp-socket';

import type { ConnectSmtpSocket, SmtpSocket, TlsUpgradeOptions } from './smtpSocket.types';

type LibrarySocket = ReturnType<typeof TcpSocket.createConnection>;

function bare(host: string): string {
  return host.startsWith('[') && host.endsWith(']') ? host.slice(1, -1) : host;
}

// The library's error events carry the native exception's message text, not an Error.
function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

function asBytes(chunk: unknown): Uint8Array {
  if (chunk instanceof Uint8Array) return chunk;
  return new TextEncoder().encode(String(chunk));
}

/**
 * The TLS options of the patched library: `host` is the name sent as SNI and checked against the
 * certificate, `handshakeTimeout` the limit of the whole handshake. An extra authority is trusted
 * besides the system's; verification is never turned off.
 */
function tlsOptionsFor(host: string, { extraCaPem, timeoutMs }: TlsUpgradeOptions) {
  return {
    ...(extraCaPem ? { ca: extraCaPem } : {}),
    host: bare(host),
    handshakeTimeout: timeoutMs,
  };
}

export const smtpAvailable = true;

export const connectSmtpSocket: ConnectSmtpSocket = (options) =>
  new Promise((resolve, reject) => {
    const { host, port, timeoutMs, onData, onClose, tls: implicitTls } = options;
    let connected = false;
    let closed = false;
    let lastError: Error | null = null;
    const connection = { host: bare(host), port, connectTimeout: timeoutMs };
    const whenConnected = () => {
      connected = true;
      clearTimeout(timer);
      resolve(socket);
    };
    // With TLS from the first byte the library's connect event comes after the handshake.
    const raw: LibrarySocket = implicitTls
      ? TcpSocket.connectTLS({ ...connection, ...tlsOptionsFor(host, implicitTls) }, whenConnected)
      : TcpSocket.createConnection(connection, whenConnected);
    let current: LibrarySocket = raw;

    const forward = (chunk: unknown) => onData(asBytes(chunk));
    raw.on('data', forward);
    raw.on('error', (error: unknown) => {
      lastError = asError(error);
      if (!connected) {
        clearTimeout(timer);
        reject(lastError);
      }
    });
    raw.on('close', () => {
      if (connected && !closed) {
        closed = true;
        onClose(lastError);
      }
    });
    const limit = timeoutMs + (implicitTls?.timeoutMs ?? 0);
    const timer = setTimeout(() => {
      raw.destroy();
      if (!connected) reject(new Error('Connection timed out'));
    }, limit);

    const socket: SmtpSocket = {
      get secure() {
        return implicitTls !== undefined || current !== raw;
      },
      get localAddress() {
        return current.localAddress ?? raw.localAddress ?? '';
      },
      write: (bytes) =>
        new Promise((done, fail) => {
          current.write(bytes, undefined, (error?: Error) => (error ? fail(error) : done()));
        }),
      async upgradeToTls(options) {
        if (socket.secure) throw new Error('TLS already active');
        // Until the handshake is over any byte is a clear one that the server sent after its
        // go-ahead: it must not be taken for part of the encrypted dialogue.
        let stray = false;
        const strayData = () => {
          stray = true;
        };
        raw.off('data', forward);
        raw.on('data', strayData);
        const secure = new TcpSocket.TLSSocket(raw, tlsOptionsFor(host, options));
        let limitTimer: ReturnType<typeof setTimeout> | undefined;
        try {
          // The patched library says itself when the upgrade's handshake and its certificate
          // checks are over, or reports why not (and closes the socket).
          await new Promise<void>((done, fail) => {
            secure.once('secureConnect', () => done());
            secure.once('error', (error: unknown) => fail(asError(error)));
            raw.once('close', () => fail(new Error('Connection closed during the TLS handshake')));
            // The library ends a handshake at its limit; this covers a native side that does not.
            limitTimer = setTimeout(
              () => fail(new Error('The TLS handshake did not end')),
              options.timeoutMs + 1000,
            );
          });
          if (stray) throw new Error('Unexpected data before the TLS handshake');
        } catch (error) {
          secure.destroy();
          raw.destroy();
          throw error;
        } finally {
          clearTimeout(limitTimer);
          raw.off('data', strayData);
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
