// Loads the app's TypeScript modules in plain Node: each file is transpiled on require, and a
// platform module resolves to its Node form (platform/X -> platform/X.node.ts), as under Jest.
const fs = require('node:fs');
const Module = require('node:module');
const path = require('node:path');

const ts = require('typescript');

let installed = false;

function install() {
  if (installed) return;
  installed = true;
  const resolve = /** @type {any} */ (Module)._resolveFilename;
  /** @type {any} */ (Module)._resolveFilename = function (request, parent, ...rest) {
    if (parent?.filename && /(^|\/)platform\/[^/]+$/.test(request) && request.startsWith('.')) {
      const base = path.resolve(path.dirname(parent.filename), request);
      if (fs.existsSync(`${base}.node.ts`)) return `${base}.node.ts`;
    }
    return resolve.call(this, request, parent, ...rest);
  };
  for (const ext of ['.ts', '.tsx']) {
    require.extensions[ext] = (module, filename) => {
      const source = fs.readFileSync(filename, 'utf8');
      const { outputText } = ts.transpileModule(source, {
        fileName: filename,
        compilerOptions: {
          module: ts.ModuleKind.CommonJS,
          target: ts.ScriptTarget.ES2022,
          jsx: ts.JsxEmit.ReactJSX,
          esModuleInterop: true,
        },
      });
      /** @type {any} */ (module)._compile(outputText, filename);
    };
  }
}

/** Requires an app module by its path from the repository root, e.g. 'src/api/storage.ts'. */
function requireApp(relative) {
  install();
  return require(path.resolve(__dirname, '..', relative));
}

module.exports = { requireApp };
