// Reads of the level table: the public list and the level of one user.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

export interface PublicLevel {
  id: string;
  number: number;
  name: string;
  maxAmount: number;
  color: string | null;
}

/** Every level, lowest number first. */
export function listLevels(db: Kysely<Database>): Promise<PublicLevel[]> {
  return db
    .selectFrom('level')
    .select(['id', 'number', 'name', 'maxAmount', 'color'])
    .orderBy('number')
    .execute();
}

/** The `number` of the user's level, or null when the user has none. */
export async function userLevelNumber(
  db: Kysely<Database>,
  userId: string,
): Promise<number | null> {
  const row = await db
    .selectFrom('user')
    .leftJoin('level', 'level.id', 'user.levelId')
    .select('level.number')
    .where('user.id', '=', userId)
    .executeTakeFirst();
  return row?.number ?? null;
}
