// A user's applicant data is the one of their newest application with personal data: a new
// application starts from the last sent one's data and holds whatever the person corrected since.
// The time of the last change would not do: an administrator's decision on an older application
// changes that row too, and would bring back the data the person had replaced.
import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('loan_application_user_latest_data').execute();
  await db.schema
    .createIndex('loan_application_user_newest_data')
    .on('loan_application')
    .columns(['userId', 'createdAt desc', 'id desc'])
    .where(sql.ref('firstName'), 'is not', null)
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('loan_application_user_newest_data').execute();
  await db.schema
    .createIndex('loan_application_user_latest_data')
    .on('loan_application')
    .columns(['userId', 'updatedAt desc', 'id desc'])
    .where(sql.ref('firstName'), 'is not', null)
    .execute();
}
