// The account changes an administrator makes: suspension, the debtor flag and the level. Each is one
// transaction with its audit event; a change that leaves the value as it was writes no event.
import type { Kysely } from 'kysely';
import { recordAuditEvent } from '../../audit/auditTrail.js';
import type { Database } from '../../db/schema.js';
import { asBoolean } from '../../db/values.js';
import type { AppDeps, SessionUser } from '../../http/context.js';
import { HttpError } from '../../http/errors.js';
import { findUser } from './profile.js';

export const SELF_BAN_MESSAGE = 'No podés suspender tu propia cuenta.';
export const UNKNOWN_LEVEL_MESSAGE = 'Ese nivel no existe. Elegí otro de la lista.';

type Db = Kysely<Database>;

interface UserChange<T> {
  field: 'banned' | 'isDebtor' | 'levelId';
  action: string;
  value: T;
  current: (user: Awaited<ReturnType<typeof findUser>>) => T;
  /** Checks and side effects inside the transaction, before the user row is written. */
  apply?: (trx: Db) => Promise<void>;
}

async function changeUser<T extends boolean | string | null>(
  deps: AppDeps,
  admin: SessionUser,
  userId: string,
  change: UserChange<T>,
): Promise<void> {
  const now = deps.clock();
  await deps.db.transaction().execute(async (trx) => {
    const before = change.current(await findUser(trx, userId, deps.dialect));
    await change.apply?.(trx);
    if (before === change.value) return;
    await trx
      .updateTable('user')
      .set({ [change.field]: change.value, updatedAt: now })
      .where('id', '=', userId)
      .execute();
    await recordAuditEvent(trx, {
      actor: { id: admin.id, email: admin.email },
      action: change.action,
      targetKind: 'user',
      targetId: userId,
      before: { [change.field]: before },
      after: { [change.field]: change.value },
      at: now,
    });
  });
}

/**
 * Suspending closes every session of the user at once, and the auth service refuses the user's
 * sign-ins while the flag is set (a suspension has no end date). Lifting it lets them sign in again.
 */
export function setBanned(deps: AppDeps, admin: SessionUser, userId: string, banned: boolean) {
  if (banned && userId === admin.id) throw new HttpError(403, SELF_BAN_MESSAGE);
  return changeUser(deps, admin, userId, {
    field: 'banned',
    action: 'user.ban',
    value: banned,
    current: (user) => asBoolean(user.banned),
    apply: async (trx) => {
      if (!banned) return;
      await trx.deleteFrom('session').where('userId', '=', userId).execute();
    },
  });
}

export function setDebtor(deps: AppDeps, admin: SessionUser, userId: string, isDebtor: boolean) {
  return changeUser(deps, admin, userId, {
    field: 'isDebtor',
    action: 'user.debtor',
    value: isDebtor,
    current: (user) => asBoolean(user.isDebtor),
  });
}

/** The user's weekly limit follows at once: it is worked out from the stored level on each use. */
export function setLevel(
  deps: AppDeps,
  admin: SessionUser,
  userId: string,
  levelId: string | null,
) {
  return changeUser(deps, admin, userId, {
    field: 'levelId',
    action: 'user.level',
    value: levelId,
    current: (user) => user.levelId,
    apply: async (trx) => {
      if (levelId === null) return;
      const level = await trx
        .selectFrom('level')
        .select('id')
        .where('id', '=', levelId)
        .executeTakeFirst();
      if (!level) throw new HttpError(400, UNKNOWN_LEVEL_MESSAGE);
    },
  });
}
