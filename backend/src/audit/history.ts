// Reading the audit trail back: the events about one record, newest first, for the history the
// back office shows beside its decisions. Events are only ever read here; nothing changes them.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/** The kinds of record the back office's changes are about, as the events name them. */
export const AUDIT_TARGET_KINDS = [
  'loan_application',
  'user',
  'level',
  'reference_rate',
  'draw_group',
] as const;

export type AuditTargetKind = (typeof AUDIT_TARGET_KINDS)[number];

export interface AuditHistoryEntry {
  id: string;
  /** ISO 8601 in UTC. */
  at: string;
  /** The administrator's e-mail when the change was made. */
  actorEmail: string;
  action: string;
  before: Record<string, unknown> | null;
  after: Record<string, unknown> | null;
}

const parsed = (text: string | null) =>
  text === null ? null : (JSON.parse(text) as Record<string, unknown>);

export async function auditHistory(
  db: Kysely<Database>,
  targetKind: AuditTargetKind,
  targetId: string,
): Promise<AuditHistoryEntry[]> {
  const rows = await db
    .selectFrom('audit_event')
    .select(['id', 'at', 'actorEmail', 'action', 'before', 'after'])
    .where('targetKind', '=', targetKind)
    .where('targetId', '=', targetId)
    // The id rises with every event, so it also orders events written in the same millisecond.
    .orderBy('id', 'desc')
    .execute();
  return rows.map((row) => ({
    id: String(row.id),
    at: row.at,
    actorEmail: row.actorEmail,
    action: row.action,
    before: parsed(row.before),
    after: parsed(row.after),
  }));
}
