import { adminClient, emailOTPClient, inferAdditionalFields } from 'better-auth/client/plugins';
import { createAuthClient } from 'better-auth/react';

import { sessionCookiePlugins } from '../platform/sessionCookie';
import { API_URL } from './config';
import { reachServer } from './network';

/** The one client of the auth service, reached through `loadAuthClient`. */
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

export type AuthClient = typeof authClient;
