// The auth module in the component tests that call `jest.mock('…/server/auth')` (its manual mock,
// server/__mocks__/auth.ts, is this): a session the test sets and an auth client whose every call
// is a jest function. No session cookie is ever sent.
import { useSyncExternalStore } from 'react';

import type { SessionView } from '../server/auth';

const listeners = new Set<() => void>();

/**
 * The session the screens see: `current` is read at every render; `set` also redraws the screens
 * shown (inside act()), as a sign-in or a sign-out does.
 */
export const mockSession = {
  current: { isPending: false, user: null } as SessionView,
  set(view: SessionView) {
    this.current = view;
    listeners.forEach((listener) => listener());
  },
};

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

export const mockAuthClient = {
  signIn: { email: jest.fn() },
  signUp: { email: jest.fn() },
  signOut: jest.fn(),
  changePassword: jest.fn(),
  deleteUser: jest.fn(),
  emailOtp: { requestPasswordReset: jest.fn(), resetPassword: jest.fn() },
};

export const mockRefreshSession = jest.fn();

export const fakeAuth = {
  useSession: () => useSyncExternalStore(subscribe, () => mockSession.current),
  getCookie: async () => '',
  loadAuthClient: async () => mockAuthClient,
  refreshSession: () => mockRefreshSession(),
};
