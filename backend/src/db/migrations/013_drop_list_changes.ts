// The back office's lists are kept whole per version and read whole again after a change, so the
// log of changed entries goes: the version triggers bump the version only, as they did before it.
import type { Kysely } from 'kysely';
import * as listChanges from './009_list_changes.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  await listChanges.down(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await listChanges.up(db);
}
