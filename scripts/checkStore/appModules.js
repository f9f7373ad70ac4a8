// Loads the app's own TypeScript modules into a Node tool, so that the store check reads answers
// with the very readers and clients the app ships. TypeScript's transpileModule strips the types
// (no type check: `npm run typecheck` does that); platform modules resolve to their `.node.ts`
// files, as they do in the tests. The app's debug log is silenced: its lines are the app's own
// diagnostics, not lines of the check.
const fs = require('node:fs');
const Module = require('node:module');
const path = require('node:path');

const ts = require('typescript');

const ROOT = path.resolve(__dirname, '..', '..');
const SRC = path.join(ROOT, 'src') + path.sep;
const COMPILER_OPTIONS = {
  module: ts.ModuleKind.CommonJS,
  target: ts.ScriptTarget.ES2022,
  esModuleInterop: true,
  jsx: ts.JsxEmit.ReactJSX,
  sourceMap: false,
};

let installed = false;

function isFile(file) {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The file a relative import of the app's sources names, the Node variant first. */
function appFileFor(base) {
  const candidates = [`${base}.node.ts`, `${base}.node.tsx`, `${base}.ts`, `${base}.tsx`];
  candidates.push(path.join(base, 'index.ts'), path.join(base, 'index.tsx'));
  return candidates.find(isFile) ?? null;
}

function compile(module, filename) {
  const source = fs.readFileSync(filename, 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: COMPILER_OPTIONS,
    fileName: filename,
  });
  /** @type {any} */ (module)._compile(outputText, filename);
}

function install() {
  if (installed) return;
  installed = true;
  const resolve = /** @type {any} */ (Module)._resolveFilename;
  /** @type {any} */ (Module)._resolveFilename = function resolveAppFile(request, parent, ...rest) {
    const from = parent?.filename;
    if (from && from.startsWith(SRC) && (request.startsWith('./') || request.startsWith('../'))) {
      const target = path.resolve(path.dirname(from), request);
      if (!path.extname(target) || !isFile(target)) {
        const found = appFileFor(target);
        if (found) return found;
      }
    }
    return resolve.call(this, request, parent, ...rest);
  };
  for (const ext of ['.ts', '.tsx']) {
    /** @type {any} */ (Module)._extensions[ext] = (module, filename) => {
      if (!filename.startsWith(SRC)) throw new Error(`Not an app source file: ${filename}`);
      compile(module, filename);
    };
  }
  silenceDebugLog();
}

function silenceDebugLog() {
  const file = appFileFor(path.join(SRC, 'platform', 'debugLog'));
  if (!file) return;
  // The app's modules call it through this export at each call, so the change reaches them all.
  require(file).debugLog = () => {};
}

/** The app module at `relative` (from the project root, without extension), e.g. "src/Config". */
function appModule(relative) {
  install();
  const found = appFileFor(path.join(ROOT, relative));
  if (!found) throw new Error(`No app module ${relative}`);
  return require(found);
}

module.exports = { appModule, ROOT };
