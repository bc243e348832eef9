import { expoClient } from '@better-auth/expo/client';
import * as SecureStore from 'expo-secure-store';

import { AUTH_COOKIE_PREFIX } from '../server/config';

// On phones the auth client keeps the session cookie in secure storage and the app sends it
// itself as a "Cookie" header; the HTTP client's own cookie store is never used. Nothing else of
// the account is kept: without `disableCache` the extension would also store each session answer
// (token, e-mail, phone, role) and show it at start as the session before the server has answered.

/** Auth client extensions that this platform needs. */
export const sessionCookiePlugins = [
  expoClient({
    scheme: 'zelto',
    storagePrefix: 'zelto',
    storage: SecureStore,
    cookiePrefix: AUTH_COOKIE_PREFIX,
    disableCache: true,
  }),
] as const;

/** Credentials mode of every `api` call. */
export const API_CREDENTIALS: RequestCredentials = 'omit';

/** The kept session cookie as a "Cookie" header value; empty when signed out. */
export async function readSessionCookie(
  loadClient: () => Promise<{ getCookie: () => Promise<string> }>,
): Promise<string> {
  return (await loadClient()).getCookie();
}
