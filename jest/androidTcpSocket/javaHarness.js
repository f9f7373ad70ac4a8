// Builds the socket library's Android sources with the JDK against small stand-ins of the Android
// and React Native classes they import, and runs SmtpProbe (a dialogue driven from Java) or
// NativeModuleHost (the module behind the JavaScript tests' NativeModules) over them.
const { execFile, spawnSync } = require('node:child_process');
const crypto = require('node:crypto');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..', '..');
const LIBRARY = 'node_modules/react-native-tcp-socket';
const JAVA_DIR = 'android/src/main/java/com/asterinet/react/tcpsocket';
const PATCH = path.join(ROOT, 'patches', 'react-native-tcp-socket+6.4.3.patch');

function javaFiles(dir) {
  return fs
    .readdirSync(dir, { recursive: true })
    .filter((f) => f.endsWith('.java'))
    .map((f) => path.join(dir, f));
}

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { encoding: 'utf8', ...options });
  if (result.error && result.error.code === 'ENOENT') {
    throw new Error(`${command} not found: install a JDK (Debian: openjdk-17-jdk-headless)`);
  }
  if (result.status !== 0) {
    throw new Error(`${command} ${args.slice(0, 3).join(' ')} failed:\n${result.stderr}`);
  }
  return result.stdout;
}

/** Compiles the library's Java in `libraryDir` (its package's root) with the probe into `outDir`. */
function compileProbe(libraryDir, outDir) {
  // The package class needs React Native's view and package machinery, which nothing here uses.
  const library = javaFiles(path.join(libraryDir, JAVA_DIR)).filter(
    (f) => !f.endsWith('TcpSocketPackage.java'),
  );
  const stubs = javaFiles(path.join(__dirname, 'stubs'));
  fs.mkdirSync(outDir, { recursive: true });
  run('javac', [
    '-nowarn',
    '-encoding',
    'UTF-8',
    '-d',
    outDir,
    ...stubs,
    ...library,
    path.join(__dirname, 'SmtpProbe.java'),
  ]);
  return outDir;
}

/**
 * The library's Java (as installed, so as patched) with the bridge host, compiled once per
 * version of the sources: the classes are kept in the temporary folder under a digest of them,
 * and every test file's JVM runs the same ones.
 */
function compiledBridgeHost() {
  const libraryDir = path.join(ROOT, LIBRARY, JAVA_DIR);
  const sources = [
    ...javaFiles(path.join(__dirname, 'stubs')),
    ...javaFiles(libraryDir).filter((f) => !f.endsWith('TcpSocketPackage.java')),
    path.join(__dirname, 'NativeModuleHost.java'),
    path.join(__dirname, 'HostAwareTrust.java'),
  ].sort();
  const digest = crypto.createHash('sha256');
  for (const file of sources)
    digest.update(path.relative(ROOT, file)).update('\0').update(fs.readFileSync(file));
  const dir = path.join(os.tmpdir(), `veltra-tcp-socket-host-${digest.digest('hex').slice(0, 20)}`);
  if (fs.existsSync(path.join(dir, 'NativeModuleHost.class'))) return dir;
  // Several test workers may compile at once: each into its own folder, the first rename wins.
  const scratch = fs.mkdtempSync(`${dir}-build-`);
  try {
    run('javac', ['-nowarn', '-encoding', 'UTF-8', '-d', scratch, ...sources]);
    fs.renameSync(scratch, dir);
  } catch (error) {
    fs.rmSync(scratch, { recursive: true, force: true });
    if (!fs.existsSync(path.join(dir, 'NativeModuleHost.class'))) throw error;
  }
  return dir;
}

/** The library as published: the installed (patched) copy with the project's patch taken back out. */
function pristineLibrary(workDir) {
  const copy = path.join(workDir, LIBRARY);
  for (const part of ['android', 'src']) {
    fs.cpSync(path.join(ROOT, LIBRARY, part), path.join(copy, part), { recursive: true });
  }
  run('git', ['apply', '-R', PATCH], { cwd: workDir });
  return copy;
}

/**
 * Runs one dialogue. mode: "starttls" or "implicit". Resolves with the probe's report:
 * {outcome: "done"|"refused", step, error, replies, clearDuringUpgrade, peerCommonName, elapsedMs}.
 */
// Generous step limits: the machine may be busy, and a dialogue that works never waits them out.
function runProbe(classDir, { mode, host = 'localhost', port, caFile, stepTimeoutMs = 10000 }) {
  return new Promise((resolve, reject) => {
    const args = ['-cp', classDir, 'SmtpProbe', mode, host, String(port), caFile];
    execFile(
      'java',
      [...args, String(stepTimeoutMs)],
      { timeout: 60000 },
      (error, stdout, stderr) => {
        const line = stdout.trim().split('\n').pop() ?? '';
        try {
          resolve(JSON.parse(line));
        } catch {
          reject(new Error(`The probe gave no report (${error?.message ?? ''}):\n${stderr}`));
        }
      },
    );
  });
}

module.exports = { compileProbe, compiledBridgeHost, pristineLibrary, runProbe, ROOT, LIBRARY };
