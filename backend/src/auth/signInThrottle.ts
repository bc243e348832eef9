// Password guessing is held back per account, not only per client address: after
// SIGN_IN_FAILURE_LIMIT failed sign-ins for one e-mail within the window, its sign-ins are refused
// until the window that began with its first failure has passed. Each attempt is counted before its
// password is checked and given back when it did not fail, so attempts sent all at once cannot
// slip past the count. The counts live in the database, shared by every instance.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

export const SIGN_IN_FAILURE_LIMIT = 10;
export const SIGN_IN_FAILURE_WINDOW_MS = 15 * 60 * 1000;

type Db = Kysely<Database>;

/** An attempt counted in the window that began at `windowStart`. */
export interface CountedAttempt {
  email: string;
  windowStart: number;
}

export type AttemptDecision =
  { allowed: true; attempt: CountedAttempt } | { allowed: false; retryAfterSeconds: number };

/** Counts one sign-in for `email` before it runs, or refuses it while the account is held back. */
async function countSignInAttempt(db: Db, email: string, now: Date): Promise<AttemptDecision> {
  const at = now.getTime();
  const windowPassed = at - SIGN_IN_FAILURE_WINDOW_MS;
  await db.deleteFrom('sign_in_failure').where('windowStart', '<=', windowPassed).execute();
  // One statement, so that attempts at the same moment each get their own count.
  const row = await db
    .insertInto('sign_in_failure')
    .values({ email, failures: 1, windowStart: at })
    .onConflict((conflict) =>
      conflict.column('email').doUpdateSet((eb) => ({
        failures: eb
          .case()
          .when('sign_in_failure.windowStart', '<=', windowPassed)
          .then(1)
          .else(eb('sign_in_failure.failures', '+', 1))
          .end(),
        windowStart: eb
          .case()
          .when('sign_in_failure.windowStart', '<=', windowPassed)
          .then(at)
          .else(eb.ref('sign_in_failure.windowStart'))
          .end(),
      })),
    )
    .returning(['failures', 'windowStart'])
    .executeTakeFirstOrThrow();
  const windowStart = Number(row.windowStart);
  if (row.failures <= SIGN_IN_FAILURE_LIMIT) {
    return { allowed: true, attempt: { email, windowStart } };
  }
  const waitMs = windowStart + SIGN_IN_FAILURE_WINDOW_MS - at;
  return { allowed: false, retryAfterSeconds: Math.max(1, Math.ceil(waitMs / 1000)) };
}

/** Gives back an attempt that did not fail (the password was right, or it was refused for another reason). */
async function uncountSignInAttempt(db: Db, attempt: CountedAttempt): Promise<void> {
  await db
    .updateTable('sign_in_failure')
    .set((eb) => ({ failures: eb('failures', '-', 1) }))
    .where('email', '=', attempt.email)
    .where('windowStart', '=', attempt.windowStart)
    .where('failures', '>', 0)
    .execute();
}

/**
 * Runs one password check counted against `email`: refused while the account is held back, and its
 * attempt given back unless `failedOnPassword` says the password was wrong.
 */
export async function countedPasswordCheck<Result>(
  db: Db,
  email: string,
  now: Date,
  check: () => Promise<Result>,
  failedOnPassword: (result: Result) => boolean,
): Promise<{ allowed: true; result: Result } | { allowed: false; retryAfterSeconds: number }> {
  const decision = await countSignInAttempt(db, email, now);
  if (!decision.allowed) return decision;
  let failed = false;
  try {
    const result = await check();
    failed = failedOnPassword(result);
    return { allowed: true, result };
  } finally {
    if (!failed) await uncountSignInAttempt(db, decision.attempt);
  }
}

/** A password reset by code proves the account's owner: its failed sign-ins are forgotten. */
export async function clearSignInFailures(db: Db, email: string): Promise<void> {
  await db.deleteFrom('sign_in_failure').where('email', '=', email).execute();
}
