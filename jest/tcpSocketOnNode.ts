// A stand-in for react-native-tcp-socket's JavaScript API on Node's net and tls, for the Android
// tests: no native module runs under Jest. It keeps the behaviour of the library as this project
// patches it (the Java side is run for real by jest/androidTcpSocket):
// - events as the library emits them: 'connect', 'data' (Buffers), 'error' (the message text),
//   'close'; a TLSSocket shares its connection with the socket it upgrades, so both hear its data;
// - `new TLSSocket(socket, {ca, host, handshakeTimeout})` upgrades in place: SNI and the
//   platform's own name check for `host`, `ca` as the one trusted authority when given, the
//   system's roots otherwise; `getPeerCertificate()` answers once the handshake is over, with an
//   empty object when it failed;
// - `connectTLS` is TLS from the first byte on the same terms, 'connect' after the handshake.
import { EventEmitter } from 'node:events';
import * as net from 'node:net';
import * as tls from 'node:tls';

type Options = {
  host?: string;
  port?: number;
  connectTimeout?: number;
  ca?: string;
  handshakeTimeout?: number;
};

type Channel = { stream: net.Socket | null; listeners: Socket[] };

function tlsOptions(options: Options): tls.ConnectionOptions {
  const host = options.host ?? 'localhost';
  return {
    // `host` is also the name Node checks the certificate against when it wraps a socket.
    host,
    servername: net.isIP(host) ? undefined : host,
    ca: options.ca ? [options.ca] : undefined,
    rejectUnauthorized: true,
  };
}

class Socket extends EventEmitter {
  localAddress: string | undefined = undefined;
  localPort: number | undefined = undefined;
  remoteAddress: string | undefined = undefined;
  /** @internal the connection, shared with a TLSSocket that upgrades this one */
  channel: Channel = { stream: null, listeners: [this] };
  private destroyed = false;

  /** @internal */
  attach(stream: net.Socket, connectEvent: 'connect' | 'secureConnect', onConnect?: () => void) {
    this.channel.stream = stream;
    const limit = setTimeout(
      () => stream.destroy(new Error('connect timed out')),
      this.connectTimeout || 2 ** 31 - 1,
    );
    stream.once(connectEvent, () => {
      clearTimeout(limit);
      this.localAddress = stream.localAddress;
      this.localPort = stream.localPort;
      this.remoteAddress = stream.remoteAddress;
      this.emit('connect');
      onConnect?.();
    });
    stream.on('data', (chunk: Buffer) =>
      this.channel.listeners.forEach((s) => s.emit('data', chunk)),
    );
    stream.on('error', (error: Error) => {
      clearTimeout(limit);
      this.fail(error.message);
    });
    stream.on('close', () => this.channel.listeners.forEach((s) => s.emit('close', false)));
  }

  /** @internal */
  connectTimeout = 0;

  // The library's emitter (eventemitter3) drops an error event nobody listens to.
  override emit(event: string | symbol, ...args: unknown[]): boolean {
    if (event === 'error' && this.listenerCount('error') === 0) return false;
    return super.emit(event, ...args);
  }

  /** @internal the library destroys a socket on its error event, then emits it */
  fail(message: string) {
    const last = this.channel.listeners[this.channel.listeners.length - 1] ?? this;
    last.destroy();
    last.emit('error', message);
  }

  connect(options: Options, callback?: () => void): this {
    this.connectTimeout = options.connectTimeout ?? 0;
    this.attach(net.connect({ host: options.host, port: options.port ?? 0 }), 'connect', callback);
    return this;
  }

  write(data: Uint8Array | string, _encoding?: string, callback?: (error?: Error) => void) {
    const stream = this.channel.stream;
    if (!stream || this.destroyed) throw new Error('Socket is closed.');
    return stream.write(data, (error) => callback?.(error ?? undefined));
  }

  destroy(): this {
    if (this.destroyed) return this;
    this.destroyed = true;
    this.channel.stream?.destroy();
    return this;
  }
}

class TLSSocket extends Socket {
  private handshake: Promise<tls.PeerCertificate | null>;

  constructor(socket: Socket, options: Options = {}) {
    super();
    const plain = socket.channel.stream;
    this.channel = socket.channel;
    this.channel.listeners.push(this);
    this.localAddress = socket.localAddress;
    this.on('error', (message) => socket.emit('error', message));
    if (!plain) {
      // connectTLS: the TLS options come first, the connection after.
      this.handshake = new Promise((resolve) => this.once('connect', () => resolve(null)));
      return;
    }
    const secure = tls.connect({ socket: plain, ...tlsOptions(options) });
    this.channel.stream = secure;
    // The clear stream's reader is off from here on; the TLS layer hands on decrypted data.
    plain.removeAllListeners('data');
    secure.on('data', (chunk: Buffer) =>
      this.channel.listeners.forEach((s) => s.emit('data', chunk)),
    );
    const limit = setTimeout(
      () => secure.destroy(new Error('Read timed out')),
      options.handshakeTimeout || 2 ** 31 - 1,
    );
    this.handshake = new Promise((resolve) => {
      secure.once('secureConnect', () => {
        clearTimeout(limit);
        resolve(secure.getPeerCertificate());
      });
      secure.on('error', (error: Error) => {
        clearTimeout(limit);
        resolve(null);
        this.fail(error.message);
      });
    });
  }

  getPeerCertificate(): Promise<object> {
    return this.handshake.then((cert) => {
      if (cert) return { subject: { CN: cert.subject?.CN } };
      const stream = this.channel.stream;
      if (stream instanceof tls.TLSSocket && stream.encrypted) {
        return { subject: { CN: stream.getPeerCertificate().subject?.CN } };
      }
      return {};
    });
  }
}

function createConnection(options: Options, callback?: () => void): Socket {
  return new Socket().connect(options, callback);
}

function connectTLS(options: Options, callback?: () => void): TLSSocket {
  const socket = new Socket();
  const secure = new TLSSocket(socket, options);
  socket.connectTimeout = options.connectTimeout ?? 0;
  const stream = tls.connect({
    host: options.host,
    port: options.port ?? 0,
    ...tlsOptions(options),
  });
  socket.attach(stream, 'secureConnect', () => {
    secure.localAddress = socket.localAddress;
    secure.emit('connect');
    secure.emit('secureConnect');
    callback?.();
  });
  return secure;
}

const TcpSocket = { createConnection, connect: createConnection, connectTLS, Socket, TLSSocket };
export default TcpSocket;
