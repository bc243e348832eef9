// The draw of a ready group: each of its four members gets a position from 1 to 4, by a uniform
// random permutation from the operating system's generator, once and for all. One transaction with
// its audit event; of two draws at once, one runs and the other is refused.
import { randomInt } from 'node:crypto';
import { recordAuditEvent } from '../audit/auditTrail.js';
import type { AppDeps, SessionUser } from '../http/context.js';
import { HttpError } from '../http/errors.js';
import { queueDrawMails } from '../mail/applicationEvents.js';
import { GROUP_SIZE } from './placement.js';
import { lockGroupMembership } from './repository.js';

export const GROUP_NOT_FOUND_MESSAGE = 'No encontramos ese grupo.';
export const GROUP_NOT_READY_MESSAGE =
  'Este grupo todavía no tiene sus cuatro solicitudes aprobadas: no se puede sortear.';
export const GROUP_ALREADY_DRAWN_MESSAGE = 'Este grupo ya fue sorteado.';

/** 1 to `size` in random order, every order equally likely (Fisher–Yates). */
function randomPositions(size: number): number[] {
  const positions = Array.from({ length: size }, (_, index) => index + 1);
  for (let last = size - 1; last > 0; last--) {
    const other = randomInt(last + 1);
    [positions[last], positions[other]] = [positions[other], positions[last]];
  }
  return positions;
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
      .select(['id', 'applicationId'])
      .where('groupId', '=', groupId)
      .orderBy('slot')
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

    const positions = randomPositions(GROUP_SIZE);
    const drawn: Record<string, number> = {};
    for (const [index, member] of members.entries()) {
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
