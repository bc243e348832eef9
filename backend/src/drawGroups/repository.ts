// Every database access of draw groups and their members.
import { randomUUID } from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import type { Dialect } from '../db/database.js';
import type { Database } from '../db/schema.js';
import type { DrawGroupStatus, DrawParticipationTable } from '../db/tables/backOffice.js';
import type { FormingGroup } from './placement.js';
import { commitmentOf, newSeed } from './verifiableShuffle.js';

type Db = Kysely<Database>;

/**
 * Holds every other change of group membership back until the calling transaction ends, so that
 * two approvals at once never both take the last seat or both open a new group. SQLite has a single
 * writer: a transaction that writes first (as the decisions do) holds it to its end.
 */
export async function lockGroupMembership(trx: Db, dialect: Dialect): Promise<void> {
  if (dialect !== 'postgres') return;
  // Per schema, so that databases sharing one server (one schema per test) do not wait on each other.
  await sql`select pg_advisory_xact_lock(hashtext(current_schema() || '.draw_group'))`.execute(trx);
}

export async function oldestFormingGroup(trx: Db): Promise<FormingGroup | null> {
  const group = await trx
    .selectFrom('draw_group')
    .select('id')
    .where('status', '=', 'forming')
    .orderBy('createdAt')
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
  if (!group) return null;
  const members = await trx
    .selectFrom('draw_participation')
    .select('slot')
    .where('groupId', '=', group.id)
    .execute();
  return { id: group.id, takenSlots: members.map((member) => member.slot) };
}

export async function insertGroup(trx: Db, id: string, now: Date): Promise<void> {
  await trx
    .insertInto('draw_group')
    .values({ id, status: 'forming', createdAt: now.toISOString(), drawnAt: null })
    .execute();
}

export async function setGroupStatus(trx: Db, id: string, status: DrawGroupStatus): Promise<void> {
  await trx.updateTable('draw_group').set({ status }).where('id', '=', id).execute();
}

export async function insertParticipation(trx: Db, row: DrawParticipationTable): Promise<void> {
  await trx.insertInto('draw_participation').values(row).execute();
}

/**
 * The group an application is in, with that group's status, and the position and time of its draw
 * once drawn; undefined when it is in none.
 */
export function membershipOf(trx: Db, applicationId: string) {
  return trx
    .selectFrom('draw_participation')
    .innerJoin('draw_group', 'draw_group.id', 'draw_participation.groupId')
    .select([
      'draw_participation.id as participationId',
      'draw_participation.position',
      'draw_group.id as groupId',
      'draw_group.status as groupStatus',
      'draw_group.drawnAt',
    ])
    .where('draw_participation.applicationId', '=', applicationId)
    .executeTakeFirst();
}

export async function deleteParticipation(trx: Db, id: string): Promise<void> {
  await trx.deleteFrom('draw_participation').where('id', '=', id).execute();
}

/** Draws the seed of the group's draw and commits to it: its SHA-256 is public from `now` on. */
export async function commitToSeed(trx: Db, groupId: string, now: Date): Promise<void> {
  const seed = newSeed();
  await trx
    .insertInto('draw_commitment')
    .values({
      id: randomUUID(),
      groupId,
      commitment: commitmentOf(seed),
      seed,
      committedAt: now.toISOString(),
      discardedAt: null,
    })
    .execute();
}

/** Forgets the seed of the group's live commitment, if it has one; the commitment stays on record. */
export async function discardCommitment(trx: Db, groupId: string, now: Date): Promise<void> {
  await trx
    .updateTable('draw_commitment')
    .set({ seed: null, discardedAt: now.toISOString() })
    .where('groupId', '=', groupId)
    .where('discardedAt', 'is', null)
    .execute();
}

/** The seed of the group's live commitment; undefined when it has none. */
export async function liveSeed(trx: Db, groupId: string): Promise<string | undefined> {
  const row = await trx
    .selectFrom('draw_commitment')
    .select('seed')
    .where('groupId', '=', groupId)
    .where('discardedAt', 'is', null)
    .executeTakeFirst();
  return row?.seed ?? undefined;
}

/** Every commitment the group made, oldest first; the live one (if any) is the last. */
export function commitmentsOf(db: Db, groupId: string) {
  return db
    .selectFrom('draw_commitment')
    .select(['commitment', 'seed', 'committedAt', 'discardedAt'])
    .where('groupId', '=', groupId)
    .orderBy('committedAt')
    .orderBy('id')
    .execute();
}
