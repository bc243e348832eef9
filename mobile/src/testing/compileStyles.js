// Jest's global setup: the app's style classes compiled from global.css for iOS, the platform the
// tests run as, by Uniwind's own compiler, as Metro compiles them when the app is built. Tailwind
// finds the classes in the app's sources, so they are compiled afresh for every run.
const { mkdirSync, readFileSync, writeFileSync } = require('node:fs');
const Module = require('node:module');
const path = require('node:path');

const mobileDir = path.join(__dirname, '..', '..');
const CSS_ENTRY = './global.css';

/** Where the compiled styles are written; the tests import global.css as this module. */
const COMPILED_STYLES = path.join(mobileDir, 'node_modules', '.cache', 'uniwind', 'global.ios.js');

// Uniwind's Metro transformer compiles the CSS into a module's source, then hands that to Metro's
// transform worker to make a bundle module of it. Jest transforms the source itself, so the worker
// it is handed answers the source as it is.
const SOURCE_AS_IS = {
  transform: async (_config, _root, _file, data) => ({
    output: [{ data: { code: String(data) } }],
  }),
};

async function compileStyles() {
  const transformerFile = path.join(
    path.dirname(require.resolve('uniwind/metro')),
    'transformer.cjs',
  );
  const workerFile = Module.createRequire(transformerFile).resolve('metro-transform-worker');
  const cached = require.cache[workerFile];
  require.cache[workerFile] = {
    id: workerFile,
    filename: workerFile,
    loaded: true,
    exports: SOURCE_AS_IS,
  };
  try {
    const { transform } = require(transformerFile);
    const previousDir = process.cwd();
    // Uniwind reads the entry file relative to the working directory, as Metro runs it.
    process.chdir(mobileDir);
    try {
      const result = await transform(
        { uniwind: { cssEntryFile: CSS_ENTRY, dtsFile: './uniwind-types.d.ts' } },
        mobileDir,
        CSS_ENTRY,
        readFileSync(path.join(mobileDir, CSS_ENTRY)),
        { platform: 'ios', type: 'module', dev: false },
      );
      mkdirSync(path.dirname(COMPILED_STYLES), { recursive: true });
      writeFileSync(COMPILED_STYLES, result.output[0].data.code);
    } finally {
      process.chdir(previousDir);
    }
  } finally {
    if (cached) require.cache[workerFile] = cached;
    else delete require.cache[workerFile];
  }
}

module.exports = compileStyles;
module.exports.COMPILED_STYLES = COMPILED_STYLES;
