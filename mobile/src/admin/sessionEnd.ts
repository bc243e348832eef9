// A back-office session can end while a screen is open (it expired, or was closed elsewhere): the
// server then answers 401, and the administrator is taken to sign in and brought back afterwards.
import type { Href } from 'expo-router';

import { ApiError, api, type ApiOptions } from '../server/api';

/** The server's answer to a call without a valid session. */
const UNAUTHORIZED = 401;

const SIGN_IN = '/iniciar-sesion';

/** The back office's own places, the only ones a sign-in brings back to; no segment is a dot. */
const BACK_OFFICE_PATH = /^\/dashboard(\/[\w~%-][\w.~%-]*)*$/;

let onSessionEnd: (() => void) | null = null;

/** Tells `notice` of every back-office call refused for want of a session; returns the undo. */
export function watchSessionEnd(notice: () => void): () => void {
  onSessionEnd = notice;
  return () => {
    if (onSessionEnd === notice) onSessionEnd = null;
  };
}

/** The app's `api` for the back office's reads and changes, telling the watcher of a 401. */
export async function adminApi<T = Record<string, unknown>>(
  path: string,
  options?: ApiOptions,
): Promise<T> {
  try {
    return await api<T>(path, options);
  } catch (failure) {
    if (failure instanceof ApiError && failure.status === UNAUTHORIZED) onSessionEnd?.();
    throw failure;
  }
}

/** The sign-in screen, asked to come back to `path` afterwards. */
export function signInAgainHref(path: string): Href {
  return { pathname: SIGN_IN, params: { volver: path } };
}

/** Where a sign-in goes: back to the back-office place it was asked for, else the dashboard. */
export function afterSignIn(volver: string | string[] | undefined): string {
  return typeof volver === 'string' && BACK_OFFICE_PATH.test(volver) ? volver : '/dashboard';
}
