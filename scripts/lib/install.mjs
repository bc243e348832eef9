// Brings node_modules in line with package-lock.json on a fresh clone or after the lock file changed.
// Only Node's own modules are used here: nothing else is installed yet when this runs.
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { repoRoot, runOrThrow } from './process.mjs';

const lockFile = path.join(repoRoot, 'package-lock.json');
// npm writes this copy of the lock file into node_modules at the end of every install.
const installedLock = path.join(repoRoot, 'node_modules', '.package-lock.json');
// Native modules are built for one Node ABI; an install made under another Node is redone.
const installedAbi = path.join(repoRoot, 'node_modules', '.node-abi');

function installIsCurrent() {
  if (!existsSync(installedLock) || !existsSync(installedAbi)) return false;
  if (readFileSync(installedAbi, 'utf8') !== process.versions.modules) return false;
  return statSync(installedLock).mtimeMs >= statSync(lockFile).mtimeMs;
}

export async function ensureNodeModules() {
  if (installIsCurrent()) return;
  console.log(
    '> npm ci (node_modules is missing, older than package-lock.json or built for another Node; this takes a couple of minutes)',
  );
  await runOrThrow('npm', ['ci', '--no-audit', '--no-fund']);
  writeFileSync(installedAbi, process.versions.modules);
}
