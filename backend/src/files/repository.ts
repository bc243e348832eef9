// Every database access of stored objects: the files the server named and handed out addresses for.
import type { Insertable, Kysely } from 'kysely';
import type { StoredObjectRow, StoredObjectTable } from '../db/featureTables.js';
import type { Database } from '../db/schema.js';

type Db = Kysely<Database>;

export async function insertStoredObject(
  db: Db,
  row: Insertable<StoredObjectTable>,
): Promise<void> {
  await db.insertInto('stored_object').values(row).execute();
}

export function findStoredObject(db: Db, key: string): Promise<StoredObjectRow | undefined> {
  return db.selectFrom('stored_object').selectAll().where('key', '=', key).executeTakeFirst();
}

/** Notes that the bytes are in the store; false when that was noted before. */
export async function markUploaded(db: Db, key: string, now: Date): Promise<boolean> {
  const result = await db
    .updateTable('stored_object')
    .set({ uploadedAt: now.toISOString() })
    .where('key', '=', key)
    .where('uploadedAt', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

export async function storedObjectKeysOf(db: Db, userId: string): Promise<string[]> {
  const rows = await db
    .selectFrom('stored_object')
    .select('key')
    .where('userId', '=', userId)
    .execute();
  return rows.map((row) => row.key);
}

export async function deleteStoredObjectRows(db: Db, keys: readonly string[]): Promise<void> {
  if (keys.length === 0) return;
  await db.deleteFrom('stored_object').where('key', 'in', keys).execute();
}

/** The user metadata kept with a stored object. */
export function storedMetadata(row: StoredObjectRow): Record<string, string> {
  const parsed: unknown = JSON.parse(row.metadata);
  return parsed && typeof parsed === 'object' ? (parsed as Record<string, string>) : {};
}
