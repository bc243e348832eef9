// Tables of the back office: the audit trail of administrators' changes, the draw groups that
// approved transfer applications join with their draws' commitments, and the versions of the administrators' lists. Dates are ISO 8601 texts in UTC, as in the other feature tables.
import type { Generated, Selectable } from 'kysely';

/** One back-office change, appended in the transaction of the change and never updated or deleted. */
export interface AuditEventTable {
  /** Rising with every event, so the trail reads back in the order it was written. */
  id: Generated<number>;
  /** Not foreign keys: the event outlives the administrator and the target. */
  actorId: string;
  /** The administrator's e-mail at the moment of the change. */
  actorEmail: string;
  action: string;
  targetKind: string;
  targetId: string;
  /** JSON texts of the values the change touched, before and after it. */
  before: string | null;
  after: string | null;
  at: string;
}

export type DrawGroupStatus = 'forming' | 'ready' | 'drawn';

export interface DrawGroupTable {
  id: string;
  status: DrawGroupStatus;
  createdAt: string;
  drawnAt: string | null;
}

/**
 * A group's commitment to the seed of its draw, made when the group becomes ready. The seed is
 * secret until the draw; a group that is forming again discards it, and the commitment stays on
 * record. At most one commitment of a group is live (not discarded).
 */
export interface DrawCommitmentTable {
  id: string;
  groupId: string;
  /** SHA-256 of the seed's 32 bytes, in hex. */
  commitment: string;
  /** 64 hex digits; null once discarded. */
  seed: string | null;
  committedAt: string;
  discardedAt: string | null;
}

/** One accepted transfer application in a group. */
export interface DrawParticipationTable {
  id: string;
  groupId: string;
  /** Unique: an application is in one group at most. */
  applicationId: string;
  userId: string;
  /** The member's seat, 1 to 4, unique within the group: the database never holds a fifth member. */
  slot: number;
  joinedAt: string;
  /** The place the draw gives, 1 to 4; null until the group is drawn. */
  position: number | null;
}

/**
 * A version per back-office list, bumped by database triggers with every change to what the list
 * shows, so that a kept answer can be served again for as long as its version is current.
 */
export interface ListVersionTable {
  name: string;
  version: number;
}

export interface BackOfficeTables {
  audit_event: AuditEventTable;
  draw_group: DrawGroupTable;
  draw_participation: DrawParticipationTable;
  draw_commitment: DrawCommitmentTable;
  list_version: ListVersionTable;
}

export type AuditEventRow = Selectable<AuditEventTable>;
export type DrawGroupRow = Selectable<DrawGroupTable>;
export type DrawParticipationRow = Selectable<DrawParticipationTable>;
