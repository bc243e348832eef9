// The weekly limit as the server's levels allow it, and the amount choice sent to the application.
// Both go through `api`: every load asks the server afresh, the level list too unless its caller
// hands over a read of it that is as fresh.
import { api } from '../server/api';
import type { Level, UserLevelAnswer } from '../server/records';
import { getMaxWeeklyAmount, type AmountPayload } from './amountRules';

/** The public level list read afresh. */
async function readLevelList(): Promise<Level[]> {
  const levelList = await api<{ levels?: unknown }>('/api/level/list');
  // A list without `levels` has no level to take a limit from: the rules then give the limit message.
  return Array.isArray(levelList.levels) ? (levelList.levels as Level[]) : [];
}

/**
 * Reads the levels (through `readLevels`) and, for a signed-in user, the user's level, at the same
 * time; either failure fails the load.
 */
export async function loadWebWeeklyLimit(
  signedIn: boolean,
  readLevels: () => Promise<Level[]> = readLevelList,
): Promise<number> {
  const [levels, userLevel] = await Promise.all([
    readLevels(),
    signedIn ? api<UserLevelAnswer>('/api/user/level') : Promise.resolve(null),
  ]);
  return getMaxWeeklyAmount(levels, userLevel);
}

/** Stores the amount choice in the signed-in user's application; the answer is not read. */
export async function saveWebAmount(payload: AmountPayload): Promise<void> {
  const { requestedAmount, termMonths } = payload;
  await api('/api/loan-application/amount', {
    method: 'POST',
    body: { requestedAmount, termMonths },
  });
}
