// DATA_DIR holds the SQLite file, the development secret, the mail outbox and the local store's
// files. It and every folder in it are the server's alone (0700), as its files are (0600), and it
// must take a write before the server starts, so that a full or read-only disk stops the start with
// a line that says so instead of failing in the middle of a request.
import {
  chmodSync,
  existsSync,
  closeSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readdirSync,
  rmSync,
  writeSync,
} from 'node:fs';
import { open, rm } from 'node:fs/promises';
import path from 'node:path';
import { storageFault } from './http/storageFaults.js';

/** DATA_DIR cannot be created or written; the message names it and the cause. */
export class DataDirError extends Error {
  override name = 'DataDirError';

  constructor(dataDir: string, error: unknown) {
    const cause = storageFault(error)?.cause ?? String((error as { code?: unknown }).code ?? error);
    super(`DATA_DIR ${dataDir} cannot be written (${cause})`);
  }
}

const PROBE_FILE = '.write-check';
/** A block's worth: a disk with no block left refuses it, as it would refuse the database's pages. */
const PROBE_BYTES = new Uint8Array(4096);

/**
 * Creates `folder` and its missing parents, private to the server. Unlike a recursive mkdir, which
 * reports ENOENT for whatever failed, each step reports its own cause (EROFS, ENOSPC, EACCES...).
 */
export function makePrivateFolder(folder: string): void {
  if (existsSync(folder)) return;
  const parent = path.dirname(folder);
  if (parent !== folder) makePrivateFolder(parent);
  mkdirSync(folder, { mode: 0o700 });
}

function makeFoldersPrivate(folder: string): void {
  chmodSync(folder, 0o700);
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    if (entry.isDirectory()) makeFoldersPrivate(path.join(folder, entry.name));
  }
}

/** Creates DATA_DIR when missing, makes its folders private and checks that it takes a write. */
export function prepareDataDir(dataDir: string): void {
  try {
    makePrivateFolder(dataDir);
    makeFoldersPrivate(dataDir);
    const probe = path.join(dataDir, PROBE_FILE);
    const file = openSync(probe, 'w', 0o600);
    try {
      writeSync(file, PROBE_BYTES);
      fsyncSync(file);
    } finally {
      closeSync(file);
    }
    rmSync(probe, { force: true });
  } catch (error) {
    throw new DataDirError(dataDir, error);
  }
}

/** Throws the file system's error when `folder` cannot take a small write now. */
export async function checkWritable(folder: string): Promise<void> {
  const probe = path.join(folder, PROBE_FILE);
  const file = await open(probe, 'w', 0o600);
  try {
    await file.write(PROBE_BYTES);
    await file.sync();
  } finally {
    await file.close();
  }
  await rm(probe, { force: true });
}
