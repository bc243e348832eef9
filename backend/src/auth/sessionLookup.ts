// Who calls, for every API request that carries a cookie. better-auth's own getSession runs its whole
// endpoint machinery for this (request context, hooks, two adapter reads, WebCrypto) and costs about
// a millisecond. The common case is answered here instead, with the same rules: the session cookie
// better-auth names, signed as better-auth signs it with its secret, then one indexed read of the
// session and its user in the database, so a session that was deleted (sign-out, revocation, password
// reset, account deletion, ban) stops working on the next request. A session that has expired or is
// due for its sliding renewal goes to better-auth, which deletes or renews it.
import { createHmac, createSecretKey, timingSafeEqual, type KeyObject } from 'node:crypto';
import { preparedQuery } from '../db/preparedQuery.js';
import { asBoolean, asDate } from '../db/values.js';
import type { AppDeps, SessionInfo, SessionUser } from '../http/context.js';
import { LruMap } from '../lruMap.js';

export interface FoundSession {
  user: SessionUser;
  session: SessionInfo;
}

/** Length of an HMAC-SHA256 signature in base64, as better-auth writes it ("...="). */
const SIGNATURE_LENGTH = 44;
/**
 * Signed cookies already proved authentic, so that a device's next requests skip the HMAC. Only
 * the signature's check is remembered: whether the session still exists is read every time.
 */
const MAX_VERIFIED_COOKIES = 10_000;

/** The value of the first cookie called `name`, parsed and decoded as better-auth's router does. */
export function cookieValue(header: string, name: string): string | null {
  let index = 0;
  while (index < header.length) {
    const equals = header.indexOf('=', index);
    if (equals === -1) break;
    let end = header.indexOf(';', index);
    if (end === -1) end = header.length;
    else if (end < equals) {
      index = header.lastIndexOf(';', equals - 1) + 1;
      continue;
    }
    if (header.slice(index, equals).trim() === name) {
      let value = header.slice(equals + 1, end).trim();
      if (value.codePointAt(0) === 34) value = value.slice(1, -1);
      try {
        return value.includes('%') ? decodeURIComponent(value) : value;
      } catch {
        return value;
      }
    }
    index = end + 1;
  }
  return null;
}

/** The value of a signed cookie ("value.signature") when the signature is right, else null. */
export function verifiedCookieValue(signed: string, secret: KeyObject | string): string | null {
  const dot = signed.lastIndexOf('.');
  if (dot < 1) return null;
  const value = signed.slice(0, dot);
  const signature = Buffer.from(signed.slice(dot + 1));
  if (signature.length !== SIGNATURE_LENGTH) return null;
  const expected = Buffer.from(createHmac('sha256', secret).update(value).digest('base64'));
  return timingSafeEqual(signature, expected) ? value : null;
}

/** The one read: the session with this token and the user it belongs to. */
const findSession = preparedQuery((db, token: string) =>
  db
    .selectFrom('session')
    .innerJoin('user', 'user.id', 'session.userId')
    .select([
      'session.id as sessionId',
      'session.expiresAt',
      'user.id',
      'user.email',
      'user.name',
      'user.role',
      'user.banned',
      'user.levelId',
      'user.isDebtor',
      'user.phoneNumber',
    ])
    .where('session.token', '=', token),
);

type SessionRow = Awaited<ReturnType<typeof findSession>>[number];

function fromRow(row: SessionRow): FoundSession {
  return {
    user: {
      id: row.id,
      email: row.email,
      name: row.name,
      role: row.role,
      banned: row.banned === null ? null : asBoolean(row.banned),
      levelId: row.levelId,
      isDebtor: asBoolean(row.isDebtor),
      phoneNumber: row.phoneNumber,
    },
    session: { id: row.sessionId, expiresAt: asDate(row.expiresAt) },
  };
}

type AuthSession = NonNullable<Awaited<ReturnType<AppDeps['auth']['api']['getSession']>>>;

function fromAuth(found: AuthSession): FoundSession {
  const user = found.user as typeof found.user & Record<string, unknown>;
  return {
    user: {
      id: user.id,
      email: user.email,
      name: user.name,
      role: (user.role as string | null | undefined) ?? null,
      banned:
        user.banned === undefined || user.banned === null
          ? null
          : asBoolean(user.banned as boolean),
      levelId: (user.levelId as string | null | undefined) ?? null,
      isDebtor: asBoolean(user.isDebtor as boolean | undefined),
      phoneNumber: (user.phoneNumber as string | null | undefined) ?? null,
    },
    session: { id: found.session.id, expiresAt: new Date(found.session.expiresAt) },
  };
}

export function createSessionReader(
  deps: Pick<AppDeps, 'db' | 'auth'>,
): (headers: Headers) => Promise<FoundSession | null> {
  const { db, auth } = deps;
  // The cookie's name, the signing secret and the session lifetimes, as the auth service uses them.
  const config = auth.$context.then((context) => ({
    cookieName: context.authCookies.sessionToken.name,
    key: createSecretKey(Buffer.from(context.secret)),
    lifetimeMs: context.sessionConfig.expiresIn * 1000,
    renewAfterMs: context.sessionConfig.updateAge * 1000,
  }));
  const verified = new LruMap<string, string>(MAX_VERIFIED_COOKIES);

  return async (headers) => {
    const { cookieName, key, lifetimeMs, renewAfterMs } = await config;
    const signed = cookieValue(headers.get('cookie') ?? '', cookieName);
    if (!signed) return null;
    let token = verified.get(signed) ?? null;
    if (token === null) {
      token = verifiedCookieValue(signed, key);
      if (token === null) return null;
      verified.set(signed, token);
    }

    const [row] = await findSession(db, token);
    if (!row) return null;
    const expiresAt = asDate(row.expiresAt).getTime();
    const now = Date.now();
    // better-auth renews a session once `updateAge` has passed since its expiry was last set.
    if (expiresAt >= now && expiresAt - lifetimeMs + renewAfterMs > now) return fromRow(row);

    const found = await auth.api.getSession({ headers });
    return found ? fromAuth(found) : null;
  };
}
