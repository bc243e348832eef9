// Indexes for the back office's two long lists, read whole after every change: the sent applications
// in the list's order, each user's applications by status (the users list's counts), each user's
// latest application with personal data (the name and DNI it shows), and the users in the list's
// order. Each lets the list be read in order, without sorting or scanning the wide rows.
import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('loan_application_list_order')
    .on('loan_application')
    .columns(['requestedAt desc', 'id desc'])
    .execute();
  await db.schema
    .createIndex('loan_application_user_status')
    .on('loan_application')
    .columns(['userId', 'status'])
    .execute();
  await db.schema
    .createIndex('loan_application_user_latest_data')
    .on('loan_application')
    .columns(['userId', 'updatedAt desc', 'id desc'])
    .where(sql.ref('firstName'), 'is not', null)
    .execute();
  await db.schema
    .createIndex('user_list_order')
    .on('user')
    .columns(['createdAt desc', 'id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('user_list_order').execute();
  await db.schema.dropIndex('loan_application_user_latest_data').execute();
  await db.schema.dropIndex('loan_application_user_status').execute();
  await db.schema.dropIndex('loan_application_list_order').execute();
}
