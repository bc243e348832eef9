// Failed sign-ins per e-mail address for the per-account throttle. Runs on SQLite and PostgreSQL alike.
import type { Kysely } from 'kysely';
import { columnTypes } from './columnTypes.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  const t = columnTypes(db);
  await db.schema
    .createTable('sign_in_failure')
    .addColumn('email', 'text', (column) => column.primaryKey())
    .addColumn('failures', 'integer', (column) => column.notNull())
    .addColumn('windowStart', t.bigint, (column) => column.notNull())
    .execute();
  // Windows that have passed are removed by their start.
  await db.schema
    .createIndex('sign_in_failure_window_start')
    .on('sign_in_failure')
    .column('windowStart')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('sign_in_failure').execute();
}
