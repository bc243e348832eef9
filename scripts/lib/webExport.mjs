// The app's web export (mobile/ built with `expo export --platform web`), rebuilt only when something
// that goes into it changed: the app's sources and config files, the installed packages, and the
// EXPO_PUBLIC_* settings, which are fixed into the bundle at build time.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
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
  addFiles(hash, mobileDir);
  hash.update(readFileSync(path.join(repoRoot, 'package-lock.json')));
  const names = Object.keys(settings).sort();
  hash.update(JSON.stringify(names.map((name) => [name, settings[name]])));
  return hash.digest('hex');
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
  writeFileSync(stampFile, hash);
  return { built: true };
}
