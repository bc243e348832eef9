// The app's web export (mobile/ built with `expo export --platform web`), rebuilt only when something
// that goes into it changed: the app's sources and config files, the installed packages, the
// EXPO_PUBLIC_* settings, which are fixed into the bundle at build time, and this build step itself.
// expo-router renders every route into a page of its own at export ("static" output), which loads
// the route's code with the first scripts; the text files get Brotli and gzip copies beside them,
// made once here so the back end never compresses a static file per request.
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

// How a page links a style sheet: fetched early, then applied where its link stands.
const STYLE_SHEET_PRELOAD = /<link rel="preload" href="\/[^"]+\.css" as="style"\/?>/g;
const STYLE_SHEET_LINK = /<link rel="stylesheet" href="(\/[^"]+\.css)"\/?>/g;

/**
 * Writes the style sheets each page links into the page, where their links stood (after
 * react-native-web's own styles, which they override). The style classes compile to one small
 * sheet, and a linked one holds the first paint for a round trip of its own (half a second on a
 * phone's network) after the page has arrived.
 */
function inlineStyleSheets(dir) {
  for (const file of filesUnder(dir)) {
    if (path.extname(file) !== '.html') continue;
    const html = readFileSync(file, 'utf8');
    const page = html
      .replace(STYLE_SHEET_PRELOAD, '')
      .replace(
        STYLE_SHEET_LINK,
        (_link, href) => `<style>${readFileSync(path.join(dir, href), 'utf8')}</style>`,
      );
    if (page !== html) writeFileSync(file, page);
  }
}

/**
 * Finishes a fresh export for the back end: writes the style sheets into the pages, then
 * `<file>.br` and `<file>.gz` beside every compressible file, each only when it is smaller than the
 * file itself. The back end chooses among them by the request's Accept-Encoding.
 */
export function finishWebExport(dir) {
  inlineStyleSheets(dir);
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
  mkdirSync(dir, { recursive: true });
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
