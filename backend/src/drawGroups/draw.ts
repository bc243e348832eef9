// The draw of a ready group: each of its four members gets a position from 1 to 4, once and for all,
// by the shuffle of verifiableShuffle.ts from the seed the group committed to when it became ready,
// so that anyone can recompute the order once the seed is revealed. One transaction with its audit
// event; of two draws at once, one runs and the other is refused.
import { recordAuditEvent } from '../audit/auditTrail.js';
import type { AppDeps, SessionUser } from '../http/context.js';
import { HttpError } from '../http/errors.js';
import { queueDrawMails } from '../mail/applicationEvents.js';
import { GROUP_SIZE } from './placement.js';
import { liveSeed, lockGroupMembership } from './repository.js';
import { positionsOf, shuffleInput } from './verifiableShuffle.js';

export const GROUP_NOT_FOUND_MESSAGE = 'No encontramos ese grupo.';
export const GROUP_NOT_READY_MESSAGE =
  'Este grupo todavía no tiene sus cuatro solicitudes aprobadas: no se puede sortear.';
export const GROUP_ALREADY_DRAWN_MESSAGE = 'Este grupo ya fue sorteado.';

/** A sent application always has its tracking code; a member without one is a broken record. */
function withTrackingCode<T extends { trackingCode: string | null }>(
  member: T,
): T & { trackingCode: string } {
  if (member.trackingCode === null) throw new Error('A draw group member has no tracking code');
  return member as T & { trackingCode: string };
}

export async function drawGroup(deps: AppDeps, admin: SessionUser, groupId: string): Promise<void> {
  const now = deps.clock();
  await deps.db.transaction().execute(async (trx) => {
    // No member joins or leaves while the positions are given.
    await lockGroupMembership(trx, deps.dialect);
    const group = await trx
      .selectFrom('draw_group')
      .select('status')
      .where('id', '=', groupId)
      .executeTakeFirst();
    if (!group) throw new HttpError(404, GROUP_NOT_FOUND_MESSAGE);
    if (group.status === 'drawn') throw new HttpError(409, GROUP_ALREADY_DRAWN_MESSAGE);
    const members = await trx
      .selectFrom('draw_participation')
      .innerJoin('loan_application', 'loan_application.id', 'draw_participation.applicationId')
      .select([
        'draw_participation.id',
        'draw_participation.applicationId',
        'loan_application.trackingCode',
      ])
      .where('draw_participation.groupId', '=', groupId)
      .execute();
    if (group.status !== 'ready' || members.length !== GROUP_SIZE) {
      throw new HttpError(409, GROUP_NOT_READY_MESSAGE);
    }
    // Only the draw that moves the group out of "ready" goes on.
    const taken = await trx
      .updateTable('draw_group')
      .set({ status: 'drawn', drawnAt: now.toISOString() })
      .where('id', '=', groupId)
      .where('status', '=', 'ready')
      .executeTakeFirst();
    if (taken.numUpdatedRows !== 1n) throw new HttpError(409, GROUP_ALREADY_DRAWN_MESSAGE);

    // Becoming ready committed the group to its seed in the same transaction.
    const seed = await liveSeed(trx, groupId);
    if (seed === undefined) throw new Error(`Ready draw group ${groupId} has no commitment`);
    const input = shuffleInput(members.map(withTrackingCode));
    const positions = positionsOf(seed, groupId, input.length);
    const drawn: Record<string, number> = {};
    for (const [index, member] of input.entries()) {
      await trx
        .updateTable('draw_participation')
        .set({ position: positions[index] })
        .where('id', '=', member.id)
        .execute();
      drawn[member.applicationId] = positions[index];
    }
    await queueDrawMails(trx, deps.settings, groupId, now);
    await recordAuditEvent(trx, {
      actor: { id: admin.id, email: admin.email },
      action: 'draw_group.draw',
      targetKind: 'draw_group',
      targetId: groupId,
      before: { status: 'ready' },
      after: { status: 'drawn', positions: drawn },
      at: now,
    });
  });
}
