// The mail host's certificate against the phone's system authorities, with and without an extra
// one: the JVM behind the library's native module gets a trust store of its own that holds the
// sandbox's authority, as a phone's system store holds a real provider's.
import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import {
  startNativeModuleBridge,
  type NativeModuleBridge,
} from '../../jest/androidTcpSocket/nativeModuleBridge';
import type * as SmtpClient from '../api/smtpClient';

/* eslint-disable @typescript-eslint/no-require-imports -- plain CommonJS */
const { makeCertificates } = require('../../sandbox/smtp/certificates');
const { startSmtpServer } = require('../../sandbox/smtp/server');
/* eslint-enable @typescript-eslint/no-require-imports */

jest.setTimeout(60000);

const USER = 'orders@veltra.test';
const PASSWORD = 'qwer tyui opas dfgh';
const envelope = { from: USER, to: 'buyer@example.test' };
const message = `From: <${USER}>\r\nTo: buyer@example.test\r\nSubject: Order\r\n\r\nThank you\r\n`;

let work: string;
let trusted: Awaited<ReturnType<typeof startSmtpServer>>;
let bridge: NativeModuleBridge;
let client: typeof SmtpClient;
beforeAll(async () => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'veltra-system-authorities-'));
  trusted = await startSmtpServer({ user: USER, password: PASSWORD, keyType: 'ecdsa' });
  const store = path.join(work, 'system.p12');
  // The JDK's own tool writes the store the JVM reads as its system authorities.
  execFileSync('keytool', [
    '-importcert',
    '-noprompt',
    '-alias',
    'sandbox',
    '-file',
    trusted.caFile,
    '-keystore',
    store,
    '-storetype',
    'PKCS12',
    '-storepass',
    'changeit',
  ]);
  bridge = startNativeModuleBridge({
    jvmOptions: [
      `-Djavax.net.ssl.trustStore=${store}`,
      '-Djavax.net.ssl.trustStoreType=PKCS12',
      '-Djavax.net.ssl.trustStorePassword=changeit',
    ],
  });
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- once the bridge is in place
  client = require('../api/smtpClient');
});
afterAll(async () => {
  await trusted.close();
  await bridge.stop();
  fs.rmSync(work, { recursive: true, force: true });
});
afterEach(() => expect(bridge.crashes()).toEqual([]));

const account = (port: number, extraCaPem: string, implicitTls: boolean) => ({
  host: 'localhost',
  port,
  user: USER,
  password: PASSWORD,
  extraCaPem,
  implicitTls,
  stepTimeoutMs: 10000,
});

describe('the system authorities on Android', () => {
  const otherCa = () => makeCertificates({ caName: 'Another Test CA' }).caPem as string;

  it.each([
    ['alone', () => ''],
    // An extra authority is trusted besides the system's, not instead of them.
    ['with an extra authority for other hosts', otherCa],
  ])('accept a certificate from a system authority %s', async (_label, extra) => {
    const before = trusted.messages().length;
    await client.sendSmtpMessage(account(trusted.port, extra(), false), envelope, message);
    expect(trusted.messages()).toHaveLength(before + 1);
  });

  it.each([false, true])(
    'and the extra one refuse a certificate of neither (TLS from the first byte: %s)',
    async (implicitTls) => {
      const stranger = await startSmtpServer({ user: USER, password: PASSWORD, implicitTls });
      try {
        await expect(
          client.sendSmtpMessage(account(stranger.port, otherCa(), implicitTls), envelope, message),
        ).rejects.toMatchObject({ step: implicitTls ? 'connect' : 'tls' });
        expect(stranger.messages()).toEqual([]);
      } finally {
        await stranger.close();
      }
    },
  );
});
