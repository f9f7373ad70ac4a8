export type TlsUpgradeOptions = {
  /** PEM text of one more trusted authority besides the system's ("" for none). */
  extraCaPem: string;
  timeoutMs: number;
};

/** How to reach the mail host, and where its bytes go. */
export type SmtpConnectOptions = {
  /** The mail host's name (or an IP address) as configured: also the name the certificate must carry. */
  host: string;
  port: number;
  /** Time limit of the TCP connection. */
  timeoutMs: number;
  /** Bytes as they arrive, in clear before the upgrade and decrypted after it. */
  onData(chunk: Uint8Array): void;
  /** Called once when the connection ends, with the error that ended it if any. */
  onClose(error: Error | null): void;
  /**
   * TLS from the first byte (implicit TLS): the promise resolves only after the handshake, on
   * the same terms as `upgradeToTls`. Without it the connection starts in clear.
   */
  tls?: TlsUpgradeOptions;
};

/** An open connection to the mail host. */
export interface SmtpSocket {
  write(bytes: Uint8Array): Promise<void>;
  /**
   * Turns the open connection into TLS. Resolves only once the server's certificate chains to a
   * trusted authority and is valid for the host's name; otherwise rejects (and closes). Rejects
   * too when the server sent anything after its go-ahead and before the handshake.
   */
  upgradeToTls(options: TlsUpgradeOptions): Promise<void>;
  readonly secure: boolean;
  /** The address of this end of the connection, as the system reports it. */
  readonly localAddress: string;
  close(): void;
}

export type ConnectSmtpSocket = (options: SmtpConnectOptions) => Promise<SmtpSocket>;
