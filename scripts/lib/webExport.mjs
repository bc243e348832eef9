// The app's web export (mobile/ built with `expo export --platform web`), rebuilt only when something
// that goes into it changed: the app's sources and config files, the installed packages, the
// EXPO_PUBLIC_* settings, which are fixed into the bundle at build time, and this build step itself.
// Its text files get Brotli and gzip copies beside them, made once here so the back end never
// compresses a static file per request.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { bin, repoRoot, runOrThrow } from './process.mjs';

export const mobileDir = path.join(repoRoot, 'mobile');

// Folders of mobile/ that are build output or caches, never build input.
const SKIPPED = new Set(['node_modules', 'dist', '.expo', 'coverage']);

function addFiles(hash, dir) {
  if (!existsSync(dir)) return;
  const entries = readdirSync(dir, { withFileTypes: true }).sort((a, b) =>
    a.name < b.name ? -1 : 1,
  );
  for (const entry of entries) {
    if (SKIPPED.has(entry.name)) continue;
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

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(full);
    return entry.isFile() ? [full] : [];
  });
}

/**
 * Writes `<file>.br` and `<file>.gz` beside every compressible file of the export, each only when it
 * is smaller than the file itself. The back end chooses among them by the request's Accept-Encoding.
 */
export function compressWebExport(dir) {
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

/**
 * Builds the web export into `outDir` for the back end at `apiUrl`, unless the export already there
 * was built from the same inputs. The stamp with the inputs' hash lives beside the folder, so the
 * back end, which serves the folder, never serves it.
 */
export async function ensureWebExport({ outDir, apiUrl, env = process.env }) {
  const settings = expoPublicSettings(apiUrl, env);
  const stampFile = `${outDir}.stamp`;
  const hash = buildHash(settings);
  const current =
    existsSync(path.join(outDir, 'index.html')) &&
    existsSync(stampFile) &&
    readFileSync(stampFile, 'utf8') === hash;
  if (current) return { built: false };

  console.log(`> expo export --platform web (API at ${apiUrl}) into ${outDir}`);
  rmSync(stampFile, { force: true });
  await runOrThrow(
    bin('expo'),
    // --clear: EXPO_PUBLIC_* values are inlined, so a transform cache from other values must not be reused.
    ['export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    {
      cwd: mobileDir,
      env: { ...env, ...settings, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    },
  );
  compressWebExport(outDir);
  writeFileSync(stampFile, hash);
  return { built: true };
}
