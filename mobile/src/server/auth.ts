import { useSyncExternalStore } from 'react';

import { afterNextPaint } from '../platform/afterNextPaint';
import { PAGE_PAINTED_BEFORE_CODE } from '../platform/pagePainted';
import { readSessionCookie } from '../platform/sessionCookie';
import type { AuthClient } from './authClient';
import { NETWORK_MESSAGE } from './network';

let clientLoad: Promise<AuthClient> | undefined;

/**
 * The auth client, whose code comes with the other code that no first frame runs, fetched the first
 * time it is asked for. A failed fetch is told as a failure to reach the server, and the next call
 * tries again.
 */
export function loadAuthClient(): Promise<AuthClient> {
  clientLoad ??= import('../shell/deferred').then(
    (module) => {
      if (clientMissing) observe(module.authClient);
      return module.authClient;
    },
    () => {
      clientLoad = undefined;
      throw new Error(NETWORK_MESSAGE);
    },
  );
  return clientLoad;
}

/**
 * The session as the server holds it now, past any copy cached in a cookie. The session observer
 * keeps a copy of its own that this read leaves alone, so it is told to read again as well.
 */
export async function refreshSession() {
  const authClient = await loadAuthClient();
  const result = await authClient.getSession({ query: { disableCookieCache: true } });
  authClient.$store.notify('$sessionSignal');
  return result;
}

/**
 * The session cookie to send with a server call at this moment; empty when signed out. The client
 * is handed over as its loader: in the browser a first read need not fetch it.
 */
export function getCookie(): Promise<string> {
  return readSessionCookie(loadAuthClient);
}

export type SessionUser = { id: string; email: string; role?: string | null };
export type SessionView = { isPending: boolean; user: SessionUser | null };

type SessionState = ReturnType<AuthClient['useSession']>;

type SessionAtom = { get(): SessionState; subscribe(listener: () => void): () => void };

const PENDING: SessionView = { isPending: true, user: null };
const NO_SESSION: SessionView = { isPending: false, user: null };

// The auth client and its session observer are first touched after the first frame is painted:
// fetching and making the client and starting the session read are no part of that frame, which
// shows the session as pending either way.
const listeners = new Set<() => void>();
let started = false;
let sessionAtom: SessionAtom | undefined;
// The client's code could not be fetched: there is no session to show, as when the session read
// fails, until a later call fetches the client.
let clientMissing = false;
let lastState: SessionState | undefined;
let lastView = PENDING;

const notify = () => listeners.forEach((listener) => listener());

/** Starts the session observer; it stays for the app's life, as the root layout watches it. */
function observe(authClient: AuthClient) {
  if (sessionAtom) return;
  clientMissing = false;
  sessionAtom = authClient.$store.atoms.session as SessionAtom;
  sessionAtom.subscribe(notify);
}

/** Fetches the auth client and starts its session observer; the first call only. */
function startSession() {
  if (started) return;
  started = true;
  loadAuthClient().then(observe, () => {
    clientMissing = true;
    notify();
  });
}

function subscribe(onChange: () => void): () => void {
  listeners.add(onChange);
  if (!started) afterNextPaint(startSession);
  return () => listeners.delete(onChange);
}

// A page painted before the code runs is taken over by it in a second or more of a phone's CPU,
// and the screens subscribe only then: the session is resolved meanwhile instead of after. The
// app's entry (entry.ts) runs this module first for it.
if (PAGE_PAINTED_BEFORE_CODE) startSession();

function currentView(): SessionView {
  if (!sessionAtom) return clientMissing ? NO_SESSION : PENDING;
  const state = sessionAtom.get();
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

/** What a page rendered ahead of time shows, and what its first render in the browser matches. */
const pendingView = () => PENDING;

/** The live session: pending while the stored session is being resolved, then a user or none. */
export function useSession(): SessionView {
  return useSyncExternalStore(subscribe, currentView, pendingView);
}
