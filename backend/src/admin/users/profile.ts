// One user as the back office's profile shows it, and that user's sent applications.
import type { Kysely } from 'kysely';
import { toLoanApplicationRecord, type LoanApplicationRecord } from '../../applications/records.js';
import { listSent } from '../../applications/repository.js';
import type { Dialect } from '../../db/database.js';
import type { Database } from '../../db/schema.js';
import { HttpError } from '../../http/errors.js';
import { applicantDataOf, type ApplicantData } from './applicantData.js';
import { displayName } from './summaries.js';

export const USER_NOT_FOUND_MESSAGE = 'No encontramos ese usuario.';

export interface AdminUserProfile {
  name: string;
  email: string;
  phoneNumber: string | null;
  /** The level's name, or null without a level. */
  level: string | null;
  levelId: string | null;
  borrower: ApplicantData | null;
}

/**
 * The user's own row with the level's name; 404 for an unknown id. `lock` holds the row for the
 * calling transaction on PostgreSQL (SQLite's single writer already does).
 */
export async function findUser(db: Kysely<Database>, userId: string, lock?: Dialect) {
  const row = await db
    .selectFrom('user')
    .leftJoin('level', 'level.id', 'user.levelId')
    .select([
      'user.id',
      'user.name',
      'user.email',
      'user.phoneNumber',
      'user.levelId',
      'user.banned',
      'user.isDebtor',
      'level.name as levelName',
    ])
    .where('user.id', '=', userId)
    .$if(lock === 'postgres', (query) => query.forUpdate('user'))
    .executeTakeFirst();
  if (!row) throw new HttpError(404, USER_NOT_FOUND_MESSAGE);
  return row;
}

export async function userProfile(db: Kysely<Database>, userId: string): Promise<AdminUserProfile> {
  const [user, borrower] = await Promise.all([findUser(db, userId), applicantDataOf(db, userId)]);
  return {
    name: displayName(user.name, borrower ?? undefined),
    email: user.email,
    phoneNumber: user.phoneNumber,
    level: user.levelName,
    levelId: user.levelId,
    borrower,
  };
}

/** The user's sent applications, newest first, as the borrower's own list shows them. */
export async function userApplications(
  db: Kysely<Database>,
  userId: string,
): Promise<LoanApplicationRecord[]> {
  await findUser(db, userId);
  return (await listSent(db, userId)).map(toLoanApplicationRecord);
}
