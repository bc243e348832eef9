// The audit trail cannot be emptied either: PostgreSQL's TRUNCATE skips the per-row triggers that
// refuse updates and deletes, so a statement trigger refuses it. SQLite has no TRUNCATE, and its
// DELETE of a whole table runs the per-row trigger like any other (a table with triggers is never
// emptied by its truncate shortcut).
import { sql, type Kysely } from 'kysely';
import { isPostgres } from './columnTypes.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  if (!isPostgres(db)) return;
  // The function that refuses updates and deletes raises the same refusal for a whole statement.
  await sql`
    create trigger audit_event_no_truncate before truncate on audit_event
    for each statement execute function audit_event_append_only()`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (!isPostgres(db)) return;
  await sql`drop trigger audit_event_no_truncate on audit_event`.execute(db);
}
