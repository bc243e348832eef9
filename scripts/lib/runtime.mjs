// The repository runs on Node 24. Under an older Node on PATH, the entry points fetch Node 24 and an
// npm for it from the npm registry into .runtime/ (git-ignored) and run themselves again under them,
// with that Node first on PATH so that every tool they start (npm ci included) runs on it too.
// Only Node's own modules are used here: nothing is installed yet when this runs.
import { spawn, spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  renameSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import path from 'node:path';
import { repoRoot } from './process.mjs';

const NODE_MAJOR = 24;
const NODE_VERSION = '24.23.0';
const NPM_VERSION = '11.19.1';

const runtimeRoot = path.join(repoRoot, '.runtime');
const nodeDir = path.join(runtimeRoot, `node-v${NODE_VERSION}-${process.platform}-${process.arch}`);
const nodeBin = path.join(nodeDir, 'bin');

function fail(message) {
  console.error(message);
  process.exit(1);
}

function sh(command, args, cwd) {
  const result = spawnSync(command, args, { cwd, stdio: ['ignore', 'ignore', 'inherit'] });
  if (result.status !== 0)
    fail(`${[command, ...args].join(' ')} failed; Node ${NODE_MAJOR} is needed.`);
}

/** `npm pack`s a package into `dir` and unpacks it there; returns the unpacked folder. */
function fetchPackage(spec, dir) {
  sh('npm', ['pack', spec, '--silent', '--pack-destination', dir], dir);
  const tarball = readdirSync(dir).find((name) => name.endsWith('.tgz'));
  const unpacked = path.join(dir, path.basename(tarball, '.tgz'));
  mkdirSync(unpacked);
  sh('tar', ['-xzf', path.join(dir, tarball), '-C', unpacked, '--strip-components=1'], dir);
  rmSync(path.join(dir, tarball));
  return unpacked;
}

// Node's registry package ships the binary and the headers that native modules build against; npm
// comes as its own package and is laid out as Node's own archive lays it out.
function fetchNode() {
  if (!['linux'].includes(process.platform) || !['x64', 'arm64'].includes(process.arch)) {
    fail(
      `Node ${NODE_MAJOR} is needed (this is ${process.version}); install it for ${process.platform}-${process.arch}.`,
    );
  }
  console.log(
    `> fetching Node ${NODE_VERSION} and npm ${NPM_VERSION} into .runtime/ (Node on PATH is ${process.version})`,
  );
  mkdirSync(runtimeRoot, { recursive: true });
  const work = mkdtempSync(path.join(runtimeRoot, 'fetch-'));
  try {
    const node = fetchPackage(`node-${process.platform}-${process.arch}@${NODE_VERSION}`, work);
    const npmDir = path.join(node, 'lib', 'node_modules');
    mkdirSync(npmDir, { recursive: true });
    renameSync(fetchPackage(`npm@${NPM_VERSION}`, work), path.join(npmDir, 'npm'));
    symlinkSync('../lib/node_modules/npm/bin/npm-cli.js', path.join(node, 'bin', 'npm'));
    symlinkSync('../lib/node_modules/npm/bin/npx-cli.js', path.join(node, 'bin', 'npx'));
    // A run fetching at the same time may have finished first; its copy is as good.
    if (!existsSync(nodeDir)) renameSync(node, nodeDir);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/** Returns on Node 24 or newer; otherwise runs this script again under the fetched Node and exits with it. */
export async function ensureNode24() {
  if (Number(process.versions.node.split('.')[0]) >= NODE_MAJOR) return;
  if (!existsSync(path.join(nodeBin, 'npm'))) fetchNode();
  const node = path.join(nodeBin, 'node');
  const env = {
    ...process.env,
    PATH: `${nodeBin}${path.delimiter}${process.env.PATH ?? ''}`,
    // node-gyp builds native modules against the fetched Node's headers, not downloaded ones.
    npm_config_nodedir: nodeDir,
    // npm run sets these to the Node and npm that started it.
    NODE: node,
    npm_node_execpath: node,
    npm_execpath: path.join(nodeDir, 'lib', 'node_modules', 'npm', 'bin', 'npm-cli.js'),
  };
  const child = spawn(node, [...process.execArgv, ...process.argv.slice(1)], {
    env,
    stdio: 'inherit',
  });
  // The child shares the terminal and gets Ctrl-C itself; a signal sent to this process alone is passed on.
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
  child.on('close', (code, signal) => process.exit(code ?? (signal === 'SIGINT' ? 130 : 143)));
  await new Promise(() => {});
}
