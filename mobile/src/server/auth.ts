import { useSyncExternalStore } from 'react';

import { readSessionCookie } from '../platform/sessionCookie';
import { authClient } from './authClient';

export { authClient };

/**
 * The session as the server holds it now, past any copy cached in a cookie. The session observer
 * keeps a copy of its own that this read leaves alone, so it is told to read again as well.
 */
export async function refreshSession() {
  const result = await authClient.getSession({ query: { disableCookieCache: true } });
  authClient.$store.notify('$sessionSignal');
  return result;
}

/**
 * The session cookie to send with a server call at this moment; empty when signed out. The client
 * is handed over as a getter: in the browser a first read need not create it.
 */
export function getCookie(): Promise<string> {
  return readSessionCookie(() => authClient);
}

export type SessionUser = { id: string; email: string; role?: string | null };
export type SessionView = { isPending: boolean; user: SessionUser | null };

type SessionState = ReturnType<typeof authClient.useSession>;

const PENDING: SessionView = { isPending: true, user: null };

// The auth client and its session observer are first touched after the first frame is painted:
// making the client and starting the session read are no part of that frame, which shows the
// session as pending either way.
let observed = false;
let lastState: SessionState | undefined;
let lastView = PENDING;

function sessionAtom() {
  return authClient.$store.atoms.session as {
    get(): SessionState;
    subscribe(listener: () => void): () => void;
  };
}

/** Runs `start` once the frame being drawn now is on screen: a frame, then a task after it. */
function afterNextPaint(start: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(start, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

function subscribe(onChange: () => void): () => void {
  let unsubscribe: (() => void) | undefined;
  const start = () => {
    observed = true;
    unsubscribe = sessionAtom().subscribe(onChange);
  };
  if (observed) {
    start();
    return () => unsubscribe?.();
  }
  const cancel = afterNextPaint(start);
  return () => {
    cancel();
    unsubscribe?.();
  };
}

function currentView(): SessionView {
  if (!observed) return PENDING;
  const state = sessionAtom().get();
  if (state !== lastState) {
    const user = state.data?.user;
    lastState = state;
    lastView =
      state.isPending && !user
        ? PENDING
        : {
            isPending: state.isPending,
            user: user ? { id: user.id, email: user.email, role: user.role ?? null } : null,
          };
  }
  return lastView;
}

/** The live session: pending while the stored session is being resolved, then a user or none. */
export function useSession(): SessionView {
  return useSyncExternalStore(subscribe, currentView);
}
