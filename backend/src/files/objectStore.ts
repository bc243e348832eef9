// The one object store of a running server, chosen by the settings: S3 when a bucket is configured,
// otherwise the local folder DATA_DIR/objects/ with the back end's own signed PUT and GET endpoints.
import path from 'node:path';
import type { Settings } from '../settings.js';
import { LocalObjectStore } from './localStore.js';
import { S3ObjectStore } from './s3Store.js';
import { deriveUploadSigningKey } from './signing.js';
import type { ObjectStore } from './store.js';

/** Where `fileRoutes` is mounted; the local store's upload addresses point below it. */
export const FILE_ROUTES_BASE = '/api/files';
export const LOCAL_UPLOAD_PATH = '/upload';
export const LOCAL_VIEW_PATH = '/view';

/** A path of `fileRoutes`: the bytes of a stored file go through it, not an answer of JSON. */
export const isFileBytesPath = (path: string) => path.startsWith(`${FILE_ROUTES_BASE}/`);

const stores = new WeakMap<Settings, ObjectStore>();

export function objectStoreFor(settings: Settings): ObjectStore {
  let store = stores.get(settings);
  if (!store) {
    store =
      settings.objectStore === 's3'
        ? new S3ObjectStore({
            endpoint: settings.S3_ENDPOINT,
            bucket: settings.S3_BUCKET ?? '',
            region: settings.S3_REGION ?? '',
            accessKeyId: settings.S3_ACCESS_KEY_ID ?? '',
            secretAccessKey: settings.S3_SECRET_ACCESS_KEY ?? '',
          })
        : new LocalObjectStore(
            path.join(settings.DATA_DIR, 'objects'),
            deriveUploadSigningKey(settings.AUTH_SECRET),
            `${settings.PUBLIC_URL}${FILE_ROUTES_BASE}${LOCAL_UPLOAD_PATH}`,
            `${settings.PUBLIC_URL}${FILE_ROUTES_BASE}${LOCAL_VIEW_PATH}`,
          );
    stores.set(settings, store);
  }
  return store;
}

/** The local store when it is the one in use (its PUT endpoint serves nothing in S3 mode). */
export function localStoreFor(settings: Settings): LocalObjectStore | null {
  const store = objectStoreFor(settings);
  return store instanceof LocalObjectStore ? store : null;
}
