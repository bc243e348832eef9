// The app's web export (mobile/ built with `expo export --platform web`), rebuilt only when something
// that goes into it changed: the app's sources and config files, the installed packages, the
// EXPO_PUBLIC_* settings, which are fixed into the bundle at build time, and this build step itself.
// Every route gets a page of its own that loads the route's code with the first scripts (see
// writeRoutePages), and the text files get Brotli and gzip copies beside them, made once here so the
// back end never compresses a static file per request.
// One build runs at a time in a checkout, and it is built aside and moved into place whole, so that
// a second start waits for the first one's export and then finds it current instead of building the
// same folder at the same time, and a server never serves a half-written export.
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import vm from 'node:vm';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { depositAccountSetting } from './depositAccount.mjs';
import { filesUnder } from './files.mjs';
import { bin, repoRoot, runOrThrow } from './process.mjs';

export const mobileDir = path.join(repoRoot, 'mobile');

// Folders of mobile/ that are build output or caches, never build input.
const SKIPPED = new Set(['node_modules', 'dist', '.expo', 'coverage']);
// What `npm start` keeps beside mobile/dist (its stamp, a build under way) is output too: were it
// hashed, writing the stamp would change the hash it records.
const BESIDE_DEFAULT_EXPORT = 'dist.';

// Held by the process building an export of this checkout; holds its process id.
export const BUILD_LOCK = path.join(mobileDir, '.expo', 'web-export.lock');
const LOCK_POLL_MS = 500;

function addFiles(hash, dir) {
  if (!existsSync(dir)) return;
  const entries = readdirSync(dir, { withFileTypes: true }).sort((a, b) =>
    a.name < b.name ? -1 : 1,
  );
  for (const entry of entries) {
    if (SKIPPED.has(entry.name)) continue;
    if (dir === mobileDir && entry.name.startsWith(BESIDE_DEFAULT_EXPORT)) continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      addFiles(hash, full);
    } else if (entry.isFile()) {
      hash.update(`${path.relative(repoRoot, full)}\0`);
      hash.update(readFileSync(full));
    }
  }
}

/** The EXPO_PUBLIC_* settings of `env`, with the API address given. */
export function expoPublicSettings(apiUrl, env = process.env) {
  const settings = {};
  for (const [name, value] of Object.entries(env)) {
    if (name.startsWith('EXPO_PUBLIC_') && value !== undefined) settings[name] = value;
  }
  settings.EXPO_PUBLIC_API_URL = apiUrl;
  return settings;
}

function buildHash(settings) {
  const hash = createHash('sha256');
  hash.update(readFileSync(fileURLToPath(import.meta.url)));
  addFiles(hash, mobileDir);
  hash.update(readFileSync(path.join(repoRoot, 'package-lock.json')));
  const names = Object.keys(settings).sort();
  hash.update(JSON.stringify(names.map((name) => [name, settings[name]])));
  return hash.digest('hex');
}

// Kinds of file worth compressing; images and woff2 fonts are compressed already.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.wasm',
  '.webmanifest',
]);
// Below this a compressed copy saves less than its headers cost.
const MIN_COMPRESSED_BYTES = 512;

/**
 * Writes `<file>.br` and `<file>.gz` beside every compressible file of the export, each only when it
 * is smaller than the file itself. The back end chooses among them by the request's Accept-Encoding.
 */
function compressWebExport(dir) {
  for (const file of filesUnder(dir)) {
    const ext = path.extname(file).toLowerCase();
    if (!COMPRESSIBLE.has(ext)) continue;
    const bytes = readFileSync(file);
    if (bytes.length < MIN_COMPRESSED_BYTES) continue;
    const copies = {
      br: brotliCompressSync(bytes, {
        params: {
          [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
          [zlib.BROTLI_PARAM_MODE]:
            ext === '.ttf' || ext === '.otf' ? zlib.BROTLI_MODE_FONT : zlib.BROTLI_MODE_TEXT,
          [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
      gz: gzipSync(bytes, { level: zlib.Z_BEST_COMPRESSION }),
    };
    for (const [suffix, compressed] of Object.entries(copies)) {
      if (compressed.length < bytes.length) writeFileSync(`${file}.${suffix}`, compressed);
      else rmSync(`${file}.${suffix}`, { force: true });
    }
  }
}

// The router's table of route files is one module of the entry bundle: Metro's require.context,
// recognisable by the error its unimplemented `resolve` throws.
const ROUTE_TABLE_MARK = 'Unimplemented Metro module context functionality';
// Where the route pages go, and the list of them in order of precedence that the back end's web app
// module reads (backend/src/http/webApp.ts).
const ROUTE_PAGES_DIR = '_expo/pages';
const ROUTE_PAGES_LIST = `${ROUTE_PAGES_DIR}/routes.json`;

/**
 * The script that each route file of the app loads lazily, by file name ("./index.tsx" →
 * "/_expo/static/js/web/index-<hash>.js"), read from the entry bundle by running its route table
 * alone with a stand-in for Metro's lazy import that answers the chunk's address.
 */
function routeChunks(entryCode) {
  const tables = [];
  const context = vm.createContext({
    __d: (factory, id, deps) => tables.push({ factory, deps }),
  });
  for (const line of entryCode.split('\n')) {
    if (line.startsWith('__d(') && line.includes(ROUTE_TABLE_MARK)) vm.runInContext(line, context);
  }
  const chunks = new Map();
  for (const { factory, deps } of tables) {
    const module = { exports: {} };
    const lazyImport = (id, paths) => paths?.[id];
    factory({}, () => lazyImport, null, null, module, module.exports, deps);
    const table = module.exports;
    for (const key of typeof table?.keys === 'function' ? table.keys() : []) {
      const chunk = table(key);
      if (typeof chunk === 'string' && chunk.startsWith('/')) chunks.set(key, chunk);
    }
  }
  return chunks;
}

/**
 * A route file's address as segments ("./dashboard/solicitudes/[id].tsx" → dashboard, solicitudes,
 * [id]), "layout" for a layout, or null for files that are no screen of their own (+not-found,
 * +html, platform variants of other platforms).
 */
function routeOf(key) {
  const name = key.replace(/^\.\//, '').replace(/\.[cm]?[jt]sx?$/, '');
  if (/\.(native|ios|android)$/.test(name)) return null;
  const segments = name
    .replace(/\.web$/, '')
    .split('/')
    .filter((segment) => !/^\(.*\)$/.test(segment));
  if (segments.some((segment) => segment.startsWith('+'))) return null;
  if (segments.at(-1) === '_layout') return 'layout';
  return segments.at(-1) === 'index' ? segments.slice(0, -1) : segments;
}

/** Static segments before parameters, parameters before a catch-all: the router's precedence. */
function segmentRank(segment) {
  if (segment.includes('...')) return 2;
  return segment.startsWith('[') ? 1 : 0;
}
function byPrecedence(a, b) {
  for (let index = 0; index < Math.max(a.segments.length, b.segments.length); index += 1) {
    if (index >= a.segments.length) return -1;
    if (index >= b.segments.length) return 1;
    const difference = segmentRank(a.segments[index]) - segmentRank(b.segments[index]);
    if (difference !== 0) return difference;
  }
  return 0;
}

/**
 * Writes the scripts at `sources` as one, named by its content beside them, and answers its address.
 * Classic scripts run one after the other in one scope, so one file does what they did, in one request.
 */
function joinScripts(dir, name, sources) {
  if (sources.length === 1) return sources[0];
  const text = sources.map((src) => readFileSync(path.join(dir, src), 'utf8')).join('\n');
  const hash = createHash('sha256').update(text).digest('hex').slice(0, 32);
  const src = `${path.posix.dirname(sources[0])}/${name}-${hash}.js`;
  writeFileSync(path.join(dir, src), text);
  return src;
}

/**
 * Writes one page per route of the export (under ROUTE_PAGES_DIR, listed in ROUTE_PAGES_LIST) that
 * loads, after the app's own scripts, the code of every layout and of the route itself: the router
 * then finds them already there and draws the first screen in one go, instead of fetching each file
 * when it gets to it and revealing it after React's pause for lazily loaded content. index.html,
 * which the back end sends for any other path, gets the layouts. The app's scripts become one file
 * that every page shares, and each page's own code one more, so a page costs two requests for its
 * code. An export whose entry has no route table keeps its pages as they are.
 */
function writeRoutePages(dir) {
  const indexFile = path.join(dir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const scripts = [...html.matchAll(/<script src="([^"]+)"[^>]*><\/script>/g)];
  const entry = scripts.find(([, src]) => /\/entry-[^/]*\.js$/.test(src));
  if (!entry) return;
  const chunks = routeChunks(readFileSync(path.join(dir, entry[1]), 'utf8'));
  const layouts = [...chunks].filter(([key]) => routeOf(key) === 'layout').map(([, src]) => src);
  const routes = [...chunks]
    .map(([key, src]) => ({ key, src, segments: routeOf(key) }))
    .filter((route) => Array.isArray(route.segments));
  if (routes.length === 0) return;

  const from = scripts[0].index;
  const to = scripts.at(-1).index + scripts.at(-1)[0].length;
  const app = joinScripts(
    dir,
    'app',
    scripts.slice(0, scripts.indexOf(entry) + 1).map(([, src]) => src),
  );
  const pageWith = (name, own) =>
    html.slice(0, from) +
    [app, ...(own.length > 0 ? [joinScripts(dir, name, own)] : [])]
      .map((src) => `<script src="${src}" defer></script>`)
      .join('') +
    html.slice(to);

  rmSync(path.join(dir, ROUTE_PAGES_DIR), { recursive: true, force: true });
  const list = routes.sort(byPrecedence).map(({ key, src, segments }) => {
    const name = key.replace(/^\.\//, '').replace(/\.[cm]?[jt]sx?$/, '');
    const page = `${name}.html`;
    const file = path.join(dir, ROUTE_PAGES_DIR, page);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, pageWith(`route-${name.replaceAll('/', '-')}`, [...layouts, src]));
    return { segments, page };
  });
  writeFileSync(path.join(dir, ROUTE_PAGES_LIST), JSON.stringify(list));
  writeFileSync(indexFile, pageWith('layouts', layouts));
}

/** What the back end serves of a fresh export: its route pages, and compressed copies of its text. */
export function finishWebExport(dir) {
  writeRoutePages(dir);
  compressWebExport(dir);
}

function isRunning(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

/**
 * Runs `work` holding the checkout's build lock, waiting while another process holds it. A lock
 * left by a process that has ended is taken over.
 */
export async function withBuildLock(work) {
  mkdirSync(path.dirname(BUILD_LOCK), { recursive: true });
  let waitingFor = null;
  for (;;) {
    try {
      writeFileSync(BUILD_LOCK, String(process.pid), { flag: 'wx' });
      break;
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
    }
    let holder = 0;
    try {
      holder = Number(readFileSync(BUILD_LOCK, 'utf8'));
    } catch {
      continue; // released meanwhile
    }
    // An empty lock is one being written this instant.
    if (holder > 0 && !isRunning(holder)) {
      rmSync(BUILD_LOCK, { force: true });
      continue;
    }
    if (holder > 0 && holder !== waitingFor) {
      waitingFor = holder;
      console.log(`> waiting for the web export that process ${holder} is building`);
    }
    await new Promise((resolve) => setTimeout(resolve, LOCK_POLL_MS));
  }
  try {
    return await work();
  } finally {
    rmSync(BUILD_LOCK, { force: true });
  }
}

/**
 * Removes what builds of `outDir` that ended half-way left beside it. Only while holding the build
 * lock: no build of this checkout is running then.
 */
function removeLeftovers(outDir) {
  const dir = path.dirname(outDir);
  const leftover = new RegExp(
    `^${RegExp.escape(path.basename(outDir))}\\.(building|previous)-\\d+$`,
  );
  for (const name of readdirSync(dir)) {
    if (leftover.test(name)) rmSync(path.join(dir, name), { recursive: true, force: true });
  }
}

/** Puts the finished export at `staging` in the place of `outDir`, in two renames. */
function moveIntoPlace(staging, outDir) {
  const previous = `${outDir}.previous-${process.pid}`;
  if (existsSync(outDir)) renameSync(outDir, previous);
  renameSync(staging, outDir);
  rmSync(previous, { recursive: true, force: true });
}

/**
 * Builds the web export into `outDir` for the back end at `apiUrl`, unless the export already there
 * was built from the same inputs. The stamp with the inputs' hash lives beside the folder, so the
 * back end, which serves the folder, never serves it. Answers whether it built, and the sample
 * deposit account when the export shows that one (see depositAccount.mjs, which also throws when
 * the account set is not one).
 */
export async function ensureWebExport({ outDir, apiUrl, env = process.env }) {
  const deposit = await depositAccountSetting(env);
  const settings = { ...expoPublicSettings(apiUrl, env), EXPO_PUBLIC_DEPOSIT_CBU: deposit.cbu };
  const built = await withBuildLock(async () => {
    const stampFile = `${outDir}.stamp`;
    const hash = buildHash(settings);
    const current =
      existsSync(path.join(outDir, 'index.html')) &&
      existsSync(stampFile) &&
      readFileSync(stampFile, 'utf8') === hash;
    if (current) return false;

    console.log(`> expo export --platform web (API at ${apiUrl}) into ${outDir}`);
    const staging = `${outDir}.building-${process.pid}`;
    removeLeftovers(outDir);
    try {
      await runOrThrow(
        bin('expo'),
        // --clear: EXPO_PUBLIC_* values are inlined, so a transform cache from other values must not be reused.
        ['export', '--platform', 'web', '--output-dir', staging, '--clear'],
        {
          cwd: mobileDir,
          env: { ...env, ...settings, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
        },
      );
      finishWebExport(staging);
      rmSync(stampFile, { force: true });
      moveIntoPlace(staging, outDir);
    } finally {
      rmSync(staging, { recursive: true, force: true });
    }
    writeFileSync(stampFile, hash);
    return true;
  });
  return { built, sampleDepositAccount: deposit.sample ? deposit.cbu : null };
}
