// What every request handler can reach: the shared dependencies and the signed-in user, if any.
import type { HttpBindings } from '@hono/node-server';
import type { Context, MiddlewareHandler } from 'hono';
import type { Kysely } from 'kysely';
import type { Auth } from '../auth/index.js';
import { createSessionReader } from '../auth/sessionLookup.js';
import type { Dialect } from '../db/database.js';
import type { Database } from '../db/schema.js';
import type { Mailer } from '../mail/transport.js';
import type { Settings } from '../settings.js';
import { isApiPath } from './apiPath.js';
import { FORBIDDEN_MESSAGE, HttpError, UNAUTHORIZED_MESSAGE } from './errors.js';

export interface AppDeps {
  settings: Settings;
  db: Kysely<Database>;
  dialect: Dialect;
  auth: Auth;
  mail: Mailer;
  /** The current time; tests may fix it. */
  clock: () => Date;
}

export interface SessionUser {
  id: string;
  email: string;
  name: string;
  role: string | null;
  banned: boolean | null;
  levelId: string | null;
  isDebtor: boolean;
  phoneNumber: string | null;
}

export interface SessionInfo {
  id: string;
  expiresAt: Date;
}

export type AppEnv = {
  Variables: {
    user: SessionUser | null;
    session: SessionInfo | null;
    deps: AppDeps;
  };
};

export const ADMIN_ROLE = 'admin';

/**
 * Whether the request carries a cookie. Node's server has parsed its headers already; asking the
 * fetch API's Headers would build them all first, for every API call, signed in or not.
 */
function hasCookie(c: Context): boolean {
  const incoming = (c.env as Partial<HttpBindings> | undefined)?.incoming;
  return incoming ? incoming.headers.cookie !== undefined : c.req.raw.headers.has('cookie');
}

/** Puts the deps on the context, and the session's user for API calls that carry credentials. */
export function contextMiddleware(deps: AppDeps): MiddlewareHandler<AppEnv> {
  const readSession = createSessionReader(deps);
  return (c, next) => {
    c.set('deps', deps);
    c.set('user', null);
    c.set('session', null);
    // Only API calls need the session; without a cookie there is none to look up.
    if (!isApiPath(c.req.path) || c.req.path.startsWith('/api/auth/') || !hasCookie(c)) {
      return next();
    }
    return readSession(c.req.raw.headers).then((found) => {
      if (found) {
        c.set('user', found.user);
        c.set('session', found.session);
      }
      return next();
    });
  };
}

/** The signed-in user, or 401 with a message that asks to sign in. */
export function requireUser(c: Context<AppEnv>): SessionUser {
  const user = c.get('user');
  if (!user) throw new HttpError(401, UNAUTHORIZED_MESSAGE);
  return user;
}

/** The signed-in administrator; 401 without a session, 403 for anyone else. */
export function requireAdmin(c: Context<AppEnv>): SessionUser {
  const user = requireUser(c);
  if (user.role !== ADMIN_ROLE) throw new HttpError(403, FORBIDDEN_MESSAGE);
  return user;
}
