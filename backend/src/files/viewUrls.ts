// View addresses of stored files: signed, short-lived links that a browser opens directly, without
// the session, to show the file under its name and with the type its first bytes proved. They are
// signed at each read of the record that holds them, so an app reads the record again to open one.
import type { AppDeps } from '../http/context.js';
import { objectStoreFor } from './objectStore.js';
import { wellFormed } from './store.js';

export const VIEW_ADDRESS_LIFETIME_SECONDS = 10 * 60;

export interface ViewableFile {
  key: string;
  /** The name the file had on the device. */
  fileName: string;
  /** The type the server proved when it recorded the file, never one a client declared. */
  contentType: string;
}

export function viewUrlFor(deps: AppDeps, file: ViewableFile): Promise<string> {
  const expiresAt = Math.floor(deps.clock().getTime() / 1000) + VIEW_ADDRESS_LIFETIME_SECONDS;
  return objectStoreFor(deps.settings).viewAddress({
    key: file.key,
    fileName: wellFormed(file.fileName),
    contentType: file.contentType,
    expiresAt,
  });
}
