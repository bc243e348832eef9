// Which stored objects are recorded: the photo of a DNI side, or the transfer receipt of an
// application. Any other object is an upload that nothing uses (yet, or ever).
import { sql, type Expression, type ExpressionBuilder, type Kysely, type SqlBool } from 'kysely';
import type { Database } from '../db/schema.js';

/** True for the `stored_object` rows that nothing records. */
export function isUnrecorded(
  eb: ExpressionBuilder<Database, 'stored_object'>,
): Expression<SqlBool> {
  return eb.and([
    eb.not(
      eb.exists(
        eb
          .selectFrom('identity_document')
          .select(sql`1`.as('one'))
          .whereRef('identity_document.fileKey', '=', 'stored_object.key'),
      ),
    ),
    eb.not(
      eb.exists(
        eb
          .selectFrom('loan_application')
          .select(sql`1`.as('one'))
          .whereRef('loan_application.receiptFileKey', '=', 'stored_object.key'),
      ),
    ),
  ]);
}

/** Whether `key` is a stored object that nothing records. */
export async function isUnrecordedObject(db: Kysely<Database>, key: string): Promise<boolean> {
  const row = await db
    .selectFrom('stored_object')
    .select('key')
    .where('key', '=', key)
    .where(isUnrecorded)
    .executeTakeFirst();
  return row !== undefined;
}
