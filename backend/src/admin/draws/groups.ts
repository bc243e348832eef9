// The draw groups as the back office reads them: the list with each group's member count, and one
// group with its members, their applicant data and their applications, and its draw's commitment.
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import type { DrawGroupStatus } from '../../db/tables/backOffice.js';
import { GROUP_NOT_FOUND_MESSAGE } from '../../drawGroups/draw.js';
import { publishedCommitments } from '../../drawGroups/verification.js';
import { HttpError } from '../../http/errors.js';

type Db = Kysely<Database>;

export interface RaffleGroup {
  id: string;
  status: DrawGroupStatus;
  participantCount: number;
  createdAt: string;
  /** Days a forming group may wait for its members before it is marked overdue. */
  staleAfterDays: number;
  /** True for a group still forming after those days. */
  stale: boolean;
}

/** How the list and the detail tell an overdue group: the setting and the moment of the read. */
export interface StaleRule {
  staleAfterDays: number;
  now: Date;
}

const DAY_MS = 24 * 60 * 60 * 1000;

export interface RaffleParticipation {
  id: string;
  /** Null before the draw. */
  position: number | null;
  borrower: {
    firstName: string | null;
    lastName: string | null;
    dni: string | null;
    email: string;
  };
  loanApplication: { id: string; requestedAmount: number | null; trackingCode: string | null };
}

function groupsWithCounts(db: Db) {
  return db
    .selectFrom('draw_group')
    .leftJoin('draw_participation', 'draw_participation.groupId', 'draw_group.id')
    .select((eb) => [
      'draw_group.id',
      'draw_group.status',
      'draw_group.createdAt',
      eb.fn.count<number>('draw_participation.id').as('participantCount'),
    ])
    .groupBy(['draw_group.id', 'draw_group.status', 'draw_group.createdAt']);
}

type GroupRow = Pick<RaffleGroup, 'id' | 'status' | 'participantCount' | 'createdAt'>;

const toRaffleGroup = (row: GroupRow, rule: StaleRule): RaffleGroup => ({
  id: row.id,
  status: row.status,
  participantCount: Number(row.participantCount),
  createdAt: row.createdAt,
  staleAfterDays: rule.staleAfterDays,
  stale:
    row.status === 'forming' &&
    rule.now.getTime() - new Date(row.createdAt).getTime() > rule.staleAfterDays * DAY_MS,
});

/** Newest groups first. */
export async function listGroups(db: Db, rule: StaleRule): Promise<RaffleGroup[]> {
  const rows = await groupsWithCounts(db)
    .orderBy('draw_group.createdAt', 'desc')
    .orderBy('draw_group.id', 'desc')
    .execute();
  return rows.map((row) => toRaffleGroup(row, rule));
}

export interface RaffleDetail {
  group: RaffleGroup;
  participations: RaffleParticipation[];
  /** SHA-256 of the seed of the group's draw, from the moment it is ready; null before. */
  commitment: string | null;
  committedAt: string | null;
  /** The seed itself, once the group is drawn; null before. */
  seed: string | null;
}

/** The group and its members: by position once drawn, by the order they joined before. */
export async function groupDetail(db: Db, groupId: string, rule: StaleRule): Promise<RaffleDetail> {
  const group = await groupsWithCounts(db).where('draw_group.id', '=', groupId).executeTakeFirst();
  if (!group) throw new HttpError(404, GROUP_NOT_FOUND_MESSAGE);
  const members = await db
    .selectFrom('draw_participation')
    .innerJoin('loan_application', 'loan_application.id', 'draw_participation.applicationId')
    .innerJoin('user', 'user.id', 'loan_application.userId')
    .select([
      'draw_participation.id',
      'draw_participation.position',
      'loan_application.id as applicationId',
      'loan_application.firstName',
      'loan_application.lastName',
      'loan_application.dni',
      'loan_application.requestedAmount',
      'loan_application.trackingCode',
      'user.email',
    ])
    .where('draw_participation.groupId', '=', groupId)
    .orderBy('draw_participation.position')
    .orderBy('draw_participation.slot')
    .execute();
  const { current } = await publishedCommitments(db, groupId, group.status);
  return {
    group: toRaffleGroup(group, rule),
    participations: members.map((member) => ({
      id: member.id,
      position: member.position,
      borrower: {
        firstName: member.firstName,
        lastName: member.lastName,
        dni: member.dni,
        email: member.email,
      },
      loanApplication: {
        id: member.applicationId,
        requestedAmount: member.requestedAmount,
        trackingCode: member.trackingCode,
      },
    })),
    commitment: current?.commitment ?? null,
    committedAt: current?.committedAt ?? null,
    seed: current?.seed ?? null,
  };
}
