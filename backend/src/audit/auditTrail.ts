// The audit trail: one event per back-office change, written by the change's own transaction so that
// a change and its event are kept or lost together. The table refuses updates and deletes.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

export interface AuditActor {
  id: string;
  /** The administrator's e-mail at the moment of the change. */
  email: string;
}

export interface AuditEvent {
  actor: AuditActor;
  /** What was done, as "<kind>.<change>", e.g. "loan_application.status". */
  action: string;
  targetKind: string;
  targetId: string;
  /** The values the change touched, as they were and as they became; null when there were none. */
  before: Record<string, unknown> | null;
  after: Record<string, unknown> | null;
  at: Date;
}

export async function recordAuditEvent(trx: Kysely<Database>, event: AuditEvent): Promise<void> {
  await trx
    .insertInto('audit_event')
    .values({
      actorId: event.actor.id,
      actorEmail: event.actor.email,
      action: event.action,
      targetKind: event.targetKind,
      targetId: event.targetId,
      before: event.before === null ? null : JSON.stringify(event.before),
      after: event.after === null ? null : JSON.stringify(event.after),
      at: event.at.toISOString(),
    })
    .execute();
}
