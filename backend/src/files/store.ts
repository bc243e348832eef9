// The object store behind upload addresses: the local folder by default, S3 when it is configured.
import type { UploadGrant, ViewGrant } from './signing.js';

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
  /**
   * An address at which a browser shows the object, named and typed by the grant, until the grant
   * expires.
   */
  viewAddress(grant: ViewGrant): Promise<string>;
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

/** Unpaired UTF-16 halves become U+FFFD, so a name survives URLs and percent-encoding unchanged. */
export function wellFormed(text: string): string {
  return text.replace(
    /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g,
    '\ufffd',
  );
}

/**
 * "Content-Disposition" for a file the browser shows itself, saved under `fileName` if the person
 * keeps it (RFC 6266): a plain-ASCII fallback name with anything unsafe in a quoted header value
 * replaced, and the exact name percent-encoded.
 */
export function inlineDisposition(fileName: string): string {
  const fallback = fileName.replace(/[^\x20-\x7e]|["\\%]/g, '_');
  const exact = encodeURIComponent(wellFormed(fileName)).replace(
    /['()*]/g,
    (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`,
  );
  return `inline; filename="${fallback}"; filename*=UTF-8''${exact}`;
}
