import type { BetterAuthClientPlugin } from 'better-auth/client';
import type { emailOTP } from 'better-auth/plugins';
import { createAuthClient } from 'better-auth/react';

import { sessionCookiePlugins } from '../platform/sessionCookie';
import { API_URL } from './config';
import { reachServer } from './network';

// What the client knows of the auth service beyond its core, as types only: the app calls the
// e-mail code endpoints and reads the account fields, and runs none of the plugins' client code.
const serviceTypes = [
  { id: 'email-otp', $InferServerPlugin: {} as ReturnType<typeof emailOTP> },
  {
    id: 'account-fields',
    // The fields the service keeps beside its own: the phone, given at sign-up, and the role that
    // its admin plugin sets.
    $InferServerPlugin: {} as {
      id: 'account-fields';
      schema: {
        user: {
          fields: {
            phoneNumber: { type: 'string'; required: true };
            role: { type: 'string'; required: false; input: false };
          };
        };
      };
    },
  },
] satisfies BetterAuthClientPlugin[];

/** The one client of the auth service, reached through `loadAuthClient`. */
export const authClient = createAuthClient({
  baseURL: API_URL,
  fetchOptions: { customFetchImpl: reachServer },
  plugins: [...serviceTypes, ...sessionCookiePlugins],
});

export type AuthClient = typeof authClient;
