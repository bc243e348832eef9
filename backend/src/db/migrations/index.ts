// Every migration, in the order they run. Names sort in that order; a new one is appended at the end.
import { sql, type Kysely } from 'kysely';
import { Migrator, type Migration, type MigrationProvider } from 'kysely/migration';
import { isPostgres } from './columnTypes.js';
import * as core from './001_core.js';
import * as applications from './002_applications.js';
import * as afterSending from './003_after_sending.js';
import * as backOffice from './004_back_office.js';
import * as signInFailures from './005_sign_in_failures.js';
import * as adminTables from './006_admin_tables.js';
import * as uploadSweepIndexes from './007_upload_sweep_indexes.js';
import * as adminListIndexes from './008_admin_list_indexes.js';
import * as listChanges from './009_list_changes.js';
import * as operability from './010_operability.js';
import * as mailOutbox from './011_mail_outbox.js';
import * as drawCommitments from './012_draw_commitments.js';
import * as dropListChanges from './013_drop_list_changes.js';
import * as applicantDataByCreation from './014_applicant_data_by_creation.js';

export const migrations: Record<string, Migration> = {
  '001_core': core,
  '002_applications': applications,
  '003_after_sending': afterSending,
  '004_back_office': backOffice,
  '005_sign_in_failures': signInFailures,
  '006_admin_tables': adminTables,
  '007_upload_sweep_indexes': uploadSweepIndexes,
  '008_admin_list_indexes': adminListIndexes,
  '009_list_changes': listChanges,
  '010_operability': operability,
  '011_mail_outbox': mailOutbox,
  '012_draw_commitments': drawCommitments,
  '013_drop_list_changes': dropListChanges,
  '014_applicant_data_by_creation': applicantDataByCreation,
};

const provider: MigrationProvider = { getMigrations: () => Promise.resolve(migrations) };

/** Brings the database up to the latest migration; throws with the failing migration's error. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the migrator works on any schema
export async function migrateToLatest(db: Kysely<any>): Promise<void> {
  // Kysely looks for its bookkeeping tables in every schema unless it is told one, so a second
  // schema in the same database (one per test server) would hide ours; name the current one.
  const migrationTableSchema = isPostgres(db)
    ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(db)).rows[0]?.schema
    : undefined;
  const migrator = new Migrator({ db, provider, migrationTableSchema });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((result) => result.status === 'Error')?.migrationName;
    throw new Error(`Migration ${failed ?? '(unknown)'} failed: ${String(error)}`, {
      cause: error,
    });
  }
}
