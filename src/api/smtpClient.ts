// A small SMTP submission client: TLS from the first byte on port 465, else a clear start with
// mandatory STARTTLS; then login, one message, QUIT. It never writes the password or the AUTH
// line anywhere but the encrypted socket.
import { addressLiteral } from '../lib/addressLiteral';
import { base64FromText } from '../lib/base64';
import { isMailboxAddress } from '../lib/emailAddress';
import { connectSmtpSocket } from '../platform/smtpSocket';
import type { SmtpSocket } from '../platform/smtpSocket.types';

export type SmtpAccount = {
  host: string;
  port: number;
  user: string;
  password: string;
  /** PEM text of one more trusted authority ("" for the system's alone). */
  extraCaPem: string;
  /** TLS from the first byte instead of STARTTLS (see usesImplicitTls). */
  implicitTls?: boolean;
  /** Time limit of each step of the dialogue. */
  stepTimeoutMs?: number;
};

export type SmtpEnvelope = { from: string; to: string };

/** Port 465 is submission with TLS from the first byte (RFC 8314); every other port uses STARTTLS. */
export function usesImplicitTls(port: number): boolean {
  return port === 465;
}

type Step =
  | 'connect'
  | 'greeting'
  | 'ehlo'
  | 'starttls'
  | 'tls'
  | 'auth'
  | 'mail'
  | 'rcpt'
  | 'data'
  | 'message';

/** A failed attempt: the step it failed at and the server's code, never a credential. */
export class SmtpError extends Error {
  constructor(
    readonly step: Step,
    message: string,
    readonly code: number | null = null,
  ) {
    super(message);
    this.name = 'SmtpError';
  }
}

type Reply = { code: number; lines: string[] };

const MAX_REPLY_LINE = 2048;
const MAX_REPLY_LINES = 100;
const MAX_LINE_OCTETS = 998;

/** Collects the server's bytes and hands out whole (multi-line) replies. */
class ReplyReader {
  private pending = '';
  private lines: string[] = [];
  private waiter: { resolve: (r: Reply) => void; reject: (e: Error) => void } | null = null;
  private ended: Error | null = null;

  push(chunk: Uint8Array): void {
    // Replies are ASCII; any other byte is kept as one character and never interpreted.
    for (const byte of chunk) this.pending += String.fromCharCode(byte);
    let at: number;
    while ((at = this.pending.indexOf('\n')) >= 0) {
      const line = this.pending.slice(0, at).replace(/\r$/, '');
      this.pending = this.pending.slice(at + 1);
      this.lines.push(line);
    }
    if (this.pending.length > MAX_REPLY_LINE) this.fail(new Error('Reply line too long'));
    this.deliver();
  }

  end(error: Error | null): void {
    this.fail(error ?? new Error('Connection closed by the server'));
  }

  /** Whether bytes are waiting that no command has asked for yet. */
  hasUnread(): boolean {
    return this.lines.length > 0 || this.pending.length > 0;
  }

  next(timeoutMs: number): Promise<Reply> {
    return new Promise<Reply>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiter = null;
        reject(new Error('No reply in time'));
      }, timeoutMs);
      this.waiter = {
        resolve: (r) => {
          clearTimeout(timer);
          resolve(r);
        },
        reject: (e) => {
          clearTimeout(timer);
          reject(e);
        },
      };
      this.deliver();
    });
  }

  private fail(error: Error): void {
    this.ended ??= error;
    this.deliver();
  }

  private deliver(): void {
    if (!this.waiter) return;
    const reply = this.takeReply();
    if (reply instanceof Error) {
      const w = this.waiter;
      this.waiter = null;
      this.ended ??= reply;
      w.reject(reply);
    } else if (reply) {
      const w = this.waiter;
      this.waiter = null;
      w.resolve(reply);
    } else if (this.ended) {
      const w = this.waiter;
      this.waiter = null;
      w.reject(this.ended);
    }
  }

  private takeReply(): Reply | Error | null {
    const texts: string[] = [];
    let code: string | null = null;
    for (let i = 0; i < this.lines.length; i++) {
      const line = this.lines[i] ?? '';
      const m = /^(\d{3})([ -]|$)(.*)$/.exec(line);
      if (!m || (code !== null && m[1] !== code)) return new Error('Malformed reply');
      code = m[1] ?? '';
      texts.push(m[3] ?? '');
      if (m[2] !== '-') {
        this.lines.splice(0, i + 1);
        return { code: Number(code), lines: texts };
      }
      if (texts.length > MAX_REPLY_LINES) return new Error('Reply too long');
    }
    return null;
  }
}

const encoder = new TextEncoder();

/** CRLF line endings, lines of at most 998 octets, and a leading dot doubled on every line. */
export function dotStuff(message: string): string {
  const lines = message.replace(/\r\n|\r|\n/g, '\n').split('\n');
  if (lines[lines.length - 1] === '') lines.pop();
  return lines
    .map((line) => {
      if (encoder.encode(line).length > MAX_LINE_OCTETS) {
        throw new SmtpError('message', 'A message line is longer than 998 octets');
      }
      return line.startsWith('.') ? '.' + line : line;
    })
    .map((line) => line + '\r\n')
    .join('');
}

function extensionsOf(reply: Reply): Map<string, string[]> {
  const map = new Map<string, string[]>();
  for (const line of reply.lines.slice(1)) {
    const [keyword, ...params] = line.trim().split(/\s+/);
    if (keyword)
      map.set(
        keyword.toUpperCase(),
        params.map((p) => p.toUpperCase()),
      );
  }
  return map;
}

function checkCommandValue(what: string, value: string): void {
  if (/[\r\n\0]/.test(value)) throw new SmtpError('mail', `${what} holds a line break`);
  if (!isMailboxAddress(value)) throw new SmtpError('mail', `${what} is not a mail address`);
}

/**
 * Sends one message (already a complete MIME text) to one recipient, and resolves once the
 * server has accepted it. Rejects with SmtpError on any step that does not go as expected.
 */
export async function sendSmtpMessage(
  account: SmtpAccount,
  envelope: SmtpEnvelope,
  message: string,
): Promise<void> {
  checkCommandValue('The sender', envelope.from);
  checkCommandValue('The recipient', envelope.to);
  await dialogue(account, { envelope, data: dotStuff(message) + '.\r\n' });
}

/**
 * Goes as far as the login (STARTTLS, the certificate, AUTH) and says goodbye without sending
 * anything: resolves when the account could send, rejects with SmtpError at the failing step.
 */
export async function checkSmtpLogin(account: SmtpAccount): Promise<void> {
  await dialogue(account, null);
}

async function dialogue(
  account: SmtpAccount,
  mail: { envelope: SmtpEnvelope; data: string } | null,
): Promise<void> {
  const limit = account.stepTimeoutMs ?? 30000;
  const implicitTls = account.implicitTls === true;
  const tlsOptions = { extraCaPem: account.extraCaPem, timeoutMs: limit };

  const reader = new ReplyReader();
  let open = true;
  let socket: SmtpSocket;
  try {
    socket = await connectSmtpSocket({
      host: account.host,
      port: account.port,
      timeoutMs: limit,
      onData: (chunk) => reader.push(chunk),
      onClose: (error) => {
        open = false;
        reader.end(error);
      },
      tls: implicitTls ? tlsOptions : undefined,
    });
  } catch (error) {
    throw new SmtpError('connect', `Could not connect: ${(error as Error).message}`);
  }

  const send = async (step: Step, line: string) => {
    try {
      await withLimit(socket.write(encoder.encode(line)), limit);
    } catch (error) {
      throw new SmtpError(step, `Sending failed: ${(error as Error).message}`);
    }
  };
  const expect = async (step: Step, codes: number[]): Promise<Reply> => {
    let reply: Reply;
    try {
      reply = await reader.next(limit);
    } catch (error) {
      throw new SmtpError(step, (error as Error).message);
    }
    if (!codes.includes(reply.code)) {
      throw new SmtpError(step, `Unexpected reply ${reply.code}`, reply.code);
    }
    return reply;
  };
  // Between the server's go-ahead for STARTTLS and a finished handshake a clear command would be
  // read as a TLS record: no goodbye then.
  let mayQuit = true;
  let quitSent = false;
  const quitQuietly = async () => {
    if (!open || !mayQuit || quitSent) return;
    quitSent = true;
    try {
      await send('message', 'QUIT\r\n');
      await reader.next(Math.min(limit, 5000));
    } catch {
      // The goodbye is a courtesy; the outcome is decided already.
    }
  };

  try {
    // A greeting names the client by its address: a phone has no host name of its own.
    const greeting = addressLiteral(socket.localAddress);
    if (!greeting) throw new SmtpError('ehlo', 'The address of this end is unknown');
    await expect('greeting', [220]);
    await send('ehlo', `EHLO ${greeting}\r\n`);
    const first = extensionsOf(await expect('ehlo', [250]));
    let extensions = first;
    if (!implicitTls) {
      if (!first.has('STARTTLS')) {
        // No encryption on offer: neither the login nor the message may cross this connection.
        throw new SmtpError('starttls', 'The server offers no STARTTLS');
      }
      await send('starttls', 'STARTTLS\r\n');
      await expect('starttls', [220]);
      mayQuit = false;
      if (reader.hasUnread()) {
        // Bytes sent before the handshake would be taken as replies of the encrypted dialogue.
        throw new SmtpError('starttls', 'Unexpected data before the TLS handshake');
      }
      try {
        await socket.upgradeToTls(tlsOptions);
      } catch (error) {
        throw new SmtpError('tls', `TLS failed: ${(error as Error).message}`);
      }
      if (!socket.secure) throw new SmtpError('tls', 'TLS is not active');
      mayQuit = true;
      await send('ehlo', `EHLO ${greeting}\r\n`);
      extensions = extensionsOf(await expect('ehlo', [250]));
    }
    if (!socket.secure) throw new SmtpError('tls', 'TLS is not active');

    const methods = extensions.get('AUTH') ?? [];
    if (/[\r\n\0]/.test(account.user) || /[\r\n\0]/.test(account.password)) {
      throw new SmtpError('auth', 'The account holds a line break');
    }
    if (methods.includes('PLAIN')) {
      await send(
        'auth',
        `AUTH PLAIN ${base64FromText(`\0${account.user}\0${account.password}`)}\r\n`,
      );
      await expect('auth', [235]);
    } else if (methods.includes('LOGIN')) {
      await send('auth', 'AUTH LOGIN\r\n');
      await expect('auth', [334]);
      await send('auth', `${base64FromText(account.user)}\r\n`);
      await expect('auth', [334]);
      await send('auth', `${base64FromText(account.password)}\r\n`);
      await expect('auth', [235]);
    } else {
      throw new SmtpError('auth', 'The server offers neither PLAIN nor LOGIN');
    }

    if (!mail) {
      await quitQuietly();
      return;
    }
    const { envelope, data } = mail;
    await send('mail', `MAIL FROM:<${envelope.from}>\r\n`);
    await expect('mail', [250]);
    await send('rcpt', `RCPT TO:<${envelope.to}>\r\n`);
    await expect('rcpt', [250, 251]);
    await send('data', 'DATA\r\n');
    await expect('data', [354]);
    await send('message', data);
    await expect('message', [250]);
    await quitQuietly();
  } catch (error) {
    // A refused step still ends the session politely while the connection stands (RFC 5321 4.1.1.10).
    await quitQuietly();
    throw error;
  } finally {
    socket.close();
  }
}

function withLimit<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([
    promise,
    new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('Timed out')), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}
