// The socket library's real native module for the Android Jest project: its Java runs in a JVM
// (NativeModuleHost) and stands in for React Native's bridge. `NativeModules.TcpSockets` sends
// each call there, where one "native modules" thread runs them in order, and the module's events
// come back through the DeviceEventEmitter, as the library's JavaScript hears them on a phone.
// Only the Android and React Native classes that the Java imports are stand-ins (stubs/).
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';

import { DeviceEventEmitter, NativeModules } from 'react-native';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the harness is plain CommonJS
const { compiledBridgeHost } = require('./javaHarness');

type HostLine =
  | { event: string; body: unknown }
  | { call: number; resolve: unknown }
  | { call: number; reject: string }
  | { call: number; crash: string };

export type NativeModuleBridge = {
  /** Calls that threw on the native side, and exceptions no thread caught: each one would end the app on a phone. */
  crashes(): string[];
  /** The JVM's live threads and the module's open sockets. */
  state(): Promise<{ threads: number; sockets: number }>;
  /** Makes every event the module emits throw, as after a reload of the JavaScript side. */
  failEmitter(fails: boolean): Promise<void>;
  /** Ends the JVM (as the app's process ends). */
  stop(): Promise<void>;
};

/**
 * Starts the JVM and installs its module as `NativeModules.TcpSockets`. Call it before the
 * library is first required: the library takes the module when it loads. `jvmOptions` go to the
 * JVM (a trust store of its own stands for a phone's system authorities).
 */
export function startNativeModuleBridge({
  jvmOptions = [],
}: { jvmOptions?: string[] } = {}): NativeModuleBridge {
  const classes: string = compiledBridgeHost();
  const host = spawn('java', [...jvmOptions, '-cp', classes, 'NativeModuleHost'], {
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  const answers = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  const crashes: string[] = [];
  let log = '';
  let nextCall = 0;
  const exited = new Promise<void>((resolve) => host.once('exit', () => resolve()));

  // The module's own log lines (android.util.Log), kept for a failure's message.
  host.stderr.setEncoding('utf8');
  host.stderr.on('data', (text: string) => {
    log = (log + text).slice(-4000);
  });
  createInterface({ input: host.stdout }).on('line', (text) => {
    const line = JSON.parse(text) as HostLine;
    if ('event' in line) {
      DeviceEventEmitter.emit(line.event, line.body);
    } else if ('crash' in line) {
      crashes.push(`${line.crash}\n${log}`);
      answers.get(line.call)?.reject(new Error(line.crash));
    } else if ('reject' in line) {
      answers.get(line.call)?.reject(new Error(line.reject));
    } else {
      answers.get(line.call)?.resolve(line.resolve);
    }
  });

  const call = (method: string, args: unknown[]) => {
    const id = nextCall++;
    host.stdin.write(JSON.stringify({ call: id, method, args }) + '\n');
    // Only a method that takes a Promise answers; the others' promise is simply never used.
    return new Promise((resolve, reject) => {
      answers.set(id, {
        resolve: (value) => {
          answers.delete(id);
          resolve(value);
        },
        reject: (error) => {
          answers.delete(id);
          reject(error);
        },
      });
    });
  };
  NativeModules.TcpSockets = new Proxy(
    {},
    {
      get: (_target, name) =>
        typeof name === 'string' && name !== 'then'
          ? (...args: unknown[]) => call(name, args)
          : undefined,
    },
  );

  return {
    crashes: () => crashes.slice(),
    state: () => call('__state', []) as Promise<{ threads: number; sockets: number }>,
    failEmitter: async (fails) => {
      await call('__emitterFails', [fails]);
    },
    async stop() {
      host.stdin.end();
      const killer = setTimeout(() => host.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(killer);
    },
  };
}
