// Lets the benchmarks require our TypeScript sources under plain Node 20: each .ts file is
// transpiled on load with the project's own TypeScript compiler, and "@/" resolves to src/.
const fs = require('node:fs');
const Module = require('node:module');
const path = require('node:path');

const ts = require('typescript');

const SRC = path.join(path.dirname(require.resolve('../package.json')), 'src');
const EXTENSIONS = ['.ts', '.tsx', '/index.ts', '/index.tsx'];

function withExtension(base) {
  if (fs.existsSync(base) && fs.statSync(base).isFile()) return base;
  for (const ext of EXTENSIONS) if (fs.existsSync(base + ext)) return base + ext;
  return null;
}

const resolve = Module._resolveFilename;
Module._resolveFilename = function (request, parent, ...rest) {
  let base = null;
  if (request.startsWith('@/')) base = path.join(SRC, request.slice(2));
  else if (request.startsWith('.') && parent?.filename?.match(/\.tsx?$/)) {
    base = path.resolve(path.dirname(parent.filename), request);
  }
  const found = base && withExtension(base);
  return resolve.call(this, found ?? request, parent, ...rest);
};

function compile(module, filename) {
  const { outputText } = ts.transpileModule(fs.readFileSync(filename, 'utf8'), {
    fileName: filename,
    compilerOptions: {
      module: ts.ModuleKind.CommonJS,
      target: ts.ScriptTarget.ES2022,
      esModuleInterop: true,
      jsx: ts.JsxEmit.ReactJSX,
    },
  });
  module._compile(outputText, filename);
}
require.extensions['.ts'] = compile;
require.extensions['.tsx'] = compile;
