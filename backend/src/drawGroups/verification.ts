// What anyone may know of a group's draw: its commitment from the moment the group is ready, its
// seed only once the group is drawn, the commitments it discarded, and its members in the order
// fed to the shuffle, each named by the end of its tracking code. The back office and the public
// page both read it from here, so that no reader ever gets a seed before its draw.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { DrawGroupStatus } from '../db/tables/backOffice.js';
import { commitmentsOf } from './repository.js';
import { shuffleInput } from './verifiableShuffle.js';

type Db = Kysely<Database>;

/** How many characters of a tracking code the public page shows: enough to find one's own line. */
export const SHOWN_CODE_CHARACTERS = 4;

export interface PublishedCommitment {
  /** SHA-256 of the seed's 32 bytes, in hex. */
  commitment: string;
  committedAt: string;
  /** Null until the group is drawn. */
  seed: string | null;
}

export interface DiscardedCommitment {
  commitment: string;
  committedAt: string;
  discardedAt: string;
}

export interface PublishedCommitments {
  /** The live commitment: of a ready group, the seed its draw will use; of a drawn one, the seed it used. */
  current: PublishedCommitment | null;
  /** Commitments of earlier readiness, whose seeds were discarded unused when a member left. */
  discarded: DiscardedCommitment[];
}

/** The group's commitments as they may be shown while the group is in `status`. */
export async function publishedCommitments(
  db: Db,
  groupId: string,
  status: DrawGroupStatus,
): Promise<PublishedCommitments> {
  const rows = await commitmentsOf(db, groupId);
  const live = rows.find((row) => row.discardedAt === null);
  return {
    current: live
      ? {
          commitment: live.commitment,
          committedAt: live.committedAt,
          seed: status === 'drawn' ? live.seed : null,
        }
      : null,
    discarded: rows.flatMap((row) =>
      row.discardedAt === null
        ? []
        : [
            {
              commitment: row.commitment,
              committedAt: row.committedAt,
              discardedAt: row.discardedAt,
            },
          ],
    ),
  };
}

export interface PublicDrawMember {
  /** The last characters of the member's tracking code. */
  codeEnd: string;
  /** Null before the draw. */
  position: number | null;
}

export interface PublicDraw extends PublishedCommitments {
  groupId: string;
  status: DrawGroupStatus;
  drawnAt: string | null;
  /** In the order fed to the shuffle. */
  members: PublicDrawMember[];
}

/** The public record of a group's draw; undefined for a group that does not exist. */
export async function publicDraw(db: Db, groupId: string): Promise<PublicDraw | undefined> {
  const group = await db
    .selectFrom('draw_group')
    .select(['status', 'drawnAt'])
    .where('id', '=', groupId)
    .executeTakeFirst();
  if (!group) return undefined;
  const members = await db
    .selectFrom('draw_participation')
    .innerJoin('loan_application', 'loan_application.id', 'draw_participation.applicationId')
    .select(['loan_application.trackingCode', 'draw_participation.position'])
    .where('draw_participation.groupId', '=', groupId)
    .execute();
  const coded = members.map((member) => ({ ...member, trackingCode: member.trackingCode ?? '' }));
  return {
    groupId,
    status: group.status,
    drawnAt: group.drawnAt,
    ...(await publishedCommitments(db, groupId, group.status)),
    members: shuffleInput(coded).map((member) => ({
      codeEnd: member.trackingCode.slice(-SHOWN_CODE_CHARACTERS),
      position: member.position,
    })),
  };
}
