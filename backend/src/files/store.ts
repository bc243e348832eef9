// The object store behind upload addresses: the local folder by default, S3 when it is configured.
import type { UploadGrant } from './signing.js';

export interface UploadAddress {
  url: string;
  /** Headers the client must send with the bytes. */
  headers: Record<string, string>;
}

export interface StoredObjectInfo {
  size: number;
  /** Known when the store keeps it (S3); the local store relies on the checks of its PUT endpoint. */
  contentType?: string;
  metadata?: Record<string, string>;
}

export interface ObjectStore {
  /** An address at which exactly the grant's bytes can be PUT once, until the grant expires. */
  uploadAddress(grant: UploadGrant): Promise<UploadAddress>;
  put(key: string, bytes: Uint8Array, contentType: string): Promise<void>;
  /** The whole object, or null when there is none. */
  get(key: string): Promise<Uint8Array | null>;
  /** Up to `length` leading bytes, or null when there is no object. */
  readStart(key: string, length: number): Promise<Uint8Array | null>;
  exists(key: string): Promise<boolean>;
  stat(key: string): Promise<StoredObjectInfo | null>;
  /** Removes the object; a missing one is not an error. */
  delete(key: string): Promise<void>;
}

/** Server-made keys: path segments of letters, digits, "-" and "_". Anything else never reaches a store. */
const KEY_PATTERN = /^[A-Za-z0-9_-]+(\/[A-Za-z0-9_-]+)*$/;

export function isObjectKey(key: string): boolean {
  return key.length <= 512 && KEY_PATTERN.test(key);
}
