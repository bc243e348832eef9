// Objects as files under DATA_DIR/objects/. Bytes arrive through the back end's own signed PUT
// endpoint, are written to a temporary file first and only then linked into place, so a reader never
// sees half a file and a second write to the same key is refused.
import { randomBytes } from 'node:crypto';
import { mkdir, link, open, readdir, readFile, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import {
  isValidUploadSignature,
  isValidViewSignature,
  signUploadGrant,
  signViewGrant,
  type UploadGrant,
  type ViewGrant,
} from './signing.js';
import {
  isObjectKey,
  type ObjectStore,
  type StoredObjectInfo,
  type UploadAddress,
} from './store.js';

export type WriteOnceResult = 'written' | 'exists' | 'too_large' | 'wrong_length';

/** Folders of the store are the server's alone, as its files are. */
const PRIVATE_FOLDER = { recursive: true, mode: 0o700 } as const;
const TEMPORARY_FOLDER = '.tmp';

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException).code === 'ENOENT';
}

export class LocalObjectStore implements ObjectStore {
  constructor(
    private readonly root: string,
    private readonly signingKey: Buffer,
    /** Absolute address of the PUT endpoint that `fileRoutes` serves. */
    private readonly uploadEndpoint: string,
    /** Absolute address of the GET endpoint that `fileRoutes` serves. */
    private readonly viewEndpoint: string,
  ) {}

  private pathOf(key: string): string {
    if (!isObjectKey(key)) throw new Error('Invalid object key');
    return path.join(this.root, ...key.split('/'));
  }

  private async temporaryFile(): Promise<string> {
    // Keys cannot contain ".", so this folder never collides with an object.
    const folder = path.join(this.root, TEMPORARY_FOLDER);
    await mkdir(folder, PRIVATE_FOLDER);
    return path.join(folder, randomBytes(16).toString('hex'));
  }

  async uploadAddress(grant: UploadGrant): Promise<UploadAddress> {
    const url = new URL(this.uploadEndpoint);
    url.searchParams.set('key', grant.key);
    url.searchParams.set('expires', String(grant.expiresAt));
    url.searchParams.set('signature', signUploadGrant(this.signingKey, grant));
    return { url: url.toString(), headers: { 'Content-Type': grant.contentType } };
  }

  /** Whether `signature` is the one this store gave for exactly this grant. */
  isSigned(grant: UploadGrant, signature: string): boolean {
    return isValidUploadSignature(this.signingKey, grant, signature);
  }

  viewAddress(grant: ViewGrant): Promise<string> {
    const url = new URL(this.viewEndpoint);
    url.searchParams.set('key', grant.key);
    url.searchParams.set('expires', String(grant.expiresAt));
    url.searchParams.set('type', grant.contentType);
    url.searchParams.set('name', grant.fileName);
    url.searchParams.set('signature', signViewGrant(this.signingKey, grant));
    return Promise.resolve(url.toString());
  }

  /** Whether `signature` is the one this store gave for exactly this view grant. */
  isViewSigned(grant: ViewGrant, signature: string): boolean {
    return isValidViewSignature(this.signingKey, grant, signature);
  }

  /**
   * Streams `body` into the object `key`, which must not exist yet. Stops as soon as more than
   * `expectedSize` bytes arrive; nothing is kept unless exactly `expectedSize` bytes arrived.
   */
  async writeOnce(
    key: string,
    body: ReadableStream<Uint8Array> | null,
    expectedSize: number,
  ): Promise<WriteOnceResult> {
    const target = this.pathOf(key);
    const temporary = await this.temporaryFile();
    const file = await open(temporary, 'wx', 0o600);
    const reader = body?.getReader();
    try {
      let received = 0;
      for (;;) {
        const chunk = reader ? await reader.read() : { done: true as const };
        if (chunk.done) break;
        received += chunk.value.byteLength;
        if (received > expectedSize) return 'too_large';
        await file.write(chunk.value);
      }
      if (received !== expectedSize) return 'wrong_length';
      await file.sync();
      await file.close();
      await mkdir(path.dirname(target), PRIVATE_FOLDER);
      try {
        // link() fails when the target exists: the first complete write wins, atomically.
        await link(temporary, target);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'EEXIST') return 'exists';
        throw error;
      }
      return 'written';
    } finally {
      await reader?.cancel().catch(() => undefined);
      await file.close().catch(() => undefined);
      await rm(temporary, { force: true });
    }
  }

  async put(key: string, bytes: Uint8Array): Promise<void> {
    const target = this.pathOf(key);
    const temporary = await this.temporaryFile();
    const file = await open(temporary, 'wx', 0o600);
    try {
      await file.write(bytes);
      await file.sync();
    } finally {
      await file.close();
    }
    await mkdir(path.dirname(target), PRIVATE_FOLDER);
    await rename(temporary, target);
  }

  async get(key: string): Promise<Uint8Array | null> {
    try {
      return new Uint8Array(await readFile(this.pathOf(key)));
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async readStart(key: string, length: number): Promise<Uint8Array | null> {
    let file;
    try {
      file = await open(this.pathOf(key), 'r');
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
    try {
      const buffer = Buffer.alloc(length);
      const { bytesRead } = await file.read(buffer, 0, length, 0);
      return new Uint8Array(buffer.subarray(0, bytesRead));
    } finally {
      await file.close();
    }
  }

  async exists(key: string): Promise<boolean> {
    return (await this.stat(key)) !== null;
  }

  async stat(key: string): Promise<StoredObjectInfo | null> {
    try {
      const info = await stat(this.pathOf(key));
      return info.isFile() ? { size: info.size } : null;
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async delete(key: string): Promise<void> {
    await rm(this.pathOf(key), { force: true });
  }

  /**
   * Removes what writes cut short by a crash left behind: the temporary files last written before
   * `before`. Younger ones may be writes under way, of this server or of another one that shares
   * the folder.
   */
  async removeTemporaryFiles(before: Date): Promise<void> {
    const folder = path.join(this.root, TEMPORARY_FOLDER);
    let names: string[];
    try {
      names = await readdir(folder);
    } catch (error) {
      if (isMissing(error)) return;
      throw error;
    }
    for (const name of names) {
      const file = path.join(folder, name);
      try {
        if ((await stat(file)).mtime < before) await rm(file, { force: true });
      } catch (error) {
        // Its write ended (and removed it) meanwhile.
        if (!isMissing(error)) throw error;
      }
    }
  }
}
