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

/**
 * How long the public list is served from memory. Level changes made through this server call
 * `forgetCachedLevels` and show at once; other instances show them within this time.
 */
export const PUBLIC_LEVELS_CACHE_MS = 1000;

const publicLevels = new WeakMap<
  Kysely<Database>,
  { levels: Promise<PublicLevel[]>; until: number }
>();

/** The level list for the public endpoint, read at most once per `PUBLIC_LEVELS_CACHE_MS`. */
export function cachedLevels(db: Kysely<Database>, now: Date): Promise<PublicLevel[]> {
  const kept = publicLevels.get(db);
  if (kept && kept.until > now.getTime()) return kept.levels;
  const levels = listLevels(db);
  publicLevels.set(db, { levels, until: now.getTime() + PUBLIC_LEVELS_CACHE_MS });
  // A failed read is not kept: the next request tries again.
  levels.catch(() => {
    if (publicLevels.get(db)?.levels === levels) publicLevels.delete(db);
  });
  return levels;
}

/** To be called after any change of the level table. */
export function forgetCachedLevels(db: Kysely<Database>): void {
  publicLevels.delete(db);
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
