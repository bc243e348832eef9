import { adminClient, emailOTPClient, inferAdditionalFields } from 'better-auth/client/plugins';
import { createAuthClient } from 'better-auth/react';

import { readSessionCookie, sessionCookiePlugins } from '../platform/sessionCookie';
import { API_URL } from './config';
import { reachServer } from './network';

/** The one client of the auth service, created when the app starts. */
export const authClient = createAuthClient({
  baseURL: API_URL,
  fetchOptions: { customFetchImpl: reachServer },
  plugins: [
    emailOTPClient(),
    adminClient(),
    // The account fields the auth service keeps beside its own: given at sign-up.
    inferAdditionalFields({ user: { phoneNumber: { type: 'string', required: true } } }),
    ...sessionCookiePlugins,
  ],
});

/**
 * The session as the server holds it now, past any copy cached in a cookie. The session observer
 * keeps a copy of its own that this read leaves alone, so it is told to read again as well.
 */
export async function refreshSession() {
  const result = await authClient.getSession({ query: { disableCookieCache: true } });
  authClient.$store.notify('$sessionSignal');
  return result;
}

/** The session cookie to send with a server call at this moment; empty when signed out. */
export function getCookie(): Promise<string> {
  return readSessionCookie(authClient);
}

export type SessionUser = { id: string; email: string; role?: string | null };
export type SessionView = { isPending: boolean; user: SessionUser | null };

/** The live session: pending while the stored session is being resolved, then a user or none. */
export function useSession(): SessionView {
  const { data, isPending } = authClient.useSession();
  const user = data?.user;
  return {
    isPending,
    user: user ? { id: user.id, email: user.email, role: user.role ?? null } : null,
  };
}
