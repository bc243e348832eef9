// Database access of the account changes that this system makes itself (not through the auth service).
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

type Db = Kysely<Database>;

export async function setPhoneNumber(db: Db, userId: string, phoneNumber: string, now: Date) {
  await db
    .updateTable('user')
    .set({ phoneNumber, updatedAt: now })
    .where('id', '=', userId)
    .execute();
}

export async function phoneNumberOf(db: Db, userId: string): Promise<string | null> {
  const row = await db
    .selectFrom('user')
    .select('phoneNumber')
    .where('id', '=', userId)
    .executeTakeFirst();
  return row?.phoneNumber ?? null;
}

/**
 * The user's address and the password hash of their e-mail and password account, or null when
 * there is none.
 */
export async function credentialOf(
  db: Db,
  userId: string,
): Promise<{ email: string; passwordHash: string } | null> {
  const row = await db
    .selectFrom('account')
    .innerJoin('user', 'user.id', 'account.userId')
    .select(['user.email', 'account.password'])
    .where('account.userId', '=', userId)
    .where('account.providerId', '=', 'credential')
    .executeTakeFirst();
  return row?.password ? { email: row.email, passwordHash: row.password } : null;
}

export async function findUserIdByEmail(db: Db, email: string): Promise<string | null> {
  const row = await db
    .selectFrom('user')
    .select('id')
    .where('email', '=', email)
    .executeTakeFirst();
  return row?.id ?? null;
}

/** The new address is not verified: nobody has proved to own it yet. */
export async function setEmail(db: Db, userId: string, email: string, now: Date) {
  await db
    .updateTable('user')
    .set({ email, emailVerified: false, updatedAt: now })
    .where('id', '=', userId)
    .execute();
}
