// Joining and leaving a draw group, inside the transaction of the status change that causes it.
// Callers take `lockGroupMembership` first and check that the application's group is not drawn.
import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { placementIn } from './placement.js';
import {
  commitToSeed,
  deleteParticipation,
  discardCommitment,
  insertGroup,
  insertParticipation,
  membershipOf,
  oldestFormingGroup,
  setGroupStatus,
} from './repository.js';

type Db = Kysely<Database>;

/** Puts an accepted application in the oldest forming group (or a new one); answers the group. */
export async function joinDrawGroup(
  trx: Db,
  member: { applicationId: string; userId: string },
  now: Date,
): Promise<string> {
  const placement = placementIn(await oldestFormingGroup(trx));
  let groupId = placement.groupId;
  if (groupId === null) {
    groupId = randomUUID();
    await insertGroup(trx, groupId, now);
  }
  await insertParticipation(trx, {
    id: randomUUID(),
    groupId,
    applicationId: member.applicationId,
    userId: member.userId,
    slot: placement.slot,
    joinedAt: now.toISOString(),
    position: null,
  });
  if (placement.completesGroup) {
    // Committed in the same transaction: no one sees the group ready without its commitment.
    await setGroupStatus(trx, groupId, 'ready');
    await commitToSeed(trx, groupId, now);
  }
  return groupId;
}

/**
 * Takes an application out of its group, which is forming again and discards the seed it had
 * committed to; answers the group it left.
 */
export async function leaveDrawGroup(
  trx: Db,
  applicationId: string,
  now: Date,
): Promise<string | null> {
  const membership = await membershipOf(trx, applicationId);
  if (!membership) return null;
  if (membership.groupStatus === 'drawn') {
    throw new Error('A member of a drawn group cannot leave it');
  }
  await deleteParticipation(trx, membership.participationId);
  await setGroupStatus(trx, membership.groupId, 'forming');
  await discardCommitment(trx, membership.groupId, now);
  return membership.groupId;
}
