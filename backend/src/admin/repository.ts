// The back office's own database accesses of applications: the review's read and the claim that
// every administrator's change of an application starts with.
import type { Kysely } from 'kysely';
import type { LoanStatus } from '../db/featureTables.js';
import type { Database } from '../db/schema.js';

type Db = Kysely<Database>;

/**
 * The first statement of an administrator's change: touches the sent application and answers it
 * as it stands, or undefined when there is none. The write holds the application against every
 * other change until the transaction ends (a row lock on PostgreSQL; on SQLite the database's
 * write lock, taken here at the start, so the transaction never has to upgrade a read).
 */
export async function claimSentApplication(trx: Db, id: string, now: Date) {
  const row = await trx
    .updateTable('loan_application')
    .set({ updatedAt: now.toISOString() })
    .where('id', '=', id)
    .where('status', '<>', 'unfinished')
    .returning(['id', 'userId', 'status', 'receiptFileKey'])
    .executeTakeFirst();
  return row && { ...row, status: row.status as LoanStatus };
}

export async function setApplicationStatus(
  trx: Db,
  id: string,
  status: LoanStatus,
  now: Date,
): Promise<void> {
  await trx
    .updateTable('loan_application')
    .set({ status, updatedAt: now.toISOString() })
    .where('id', '=', id)
    .execute();
}

/** A sent application with its account and the name of the account's level. */
export function findForReview(db: Db, id: string) {
  return db
    .selectFrom('loan_application')
    .innerJoin('user', 'user.id', 'loan_application.userId')
    .leftJoin('level', 'level.id', 'user.levelId')
    .leftJoin('draw_participation', 'draw_participation.applicationId', 'loan_application.id')
    .selectAll('loan_application')
    .select([
      'draw_participation.groupId as drawGroupId',
      'user.name as userName',
      'user.email as userEmail',
      'user.phoneNumber as userPhoneNumber',
      'level.name as levelName',
    ])
    .where('loan_application.id', '=', id)
    .where('loan_application.status', '<>', 'unfinished')
    .executeTakeFirst();
}

export function identityDocumentsOf(db: Db, applicationId: string) {
  return db
    .selectFrom('identity_document')
    .select(['id', 'type', 'fileKey', 'fileName', 'mimeType'])
    .where('applicationId', '=', applicationId)
    .execute();
}
