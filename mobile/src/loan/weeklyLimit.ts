// The weekly limit as the server's levels allow it, and the amount choice sent to the application.
// Both go through `api` and never through the query cache: every load asks the server afresh.
import { api } from '../server/api';
import type { Level, UserLevelAnswer } from '../server/records';
import { getMaxWeeklyAmount, type AmountPayload } from './amountRules';

/** Reads the levels and, for a signed-in user, the user's level, at the same time; either failure fails the load. */
export async function loadWebWeeklyLimit(signedIn: boolean): Promise<number> {
  const [levelList, userLevel] = await Promise.all([
    api<{ levels?: unknown }>('/api/level/list'),
    signedIn ? api<UserLevelAnswer>('/api/user/level') : Promise.resolve(null),
  ]);
  // A list without `levels` has no level to take a limit from: the rules then give the limit message.
  const levels = Array.isArray(levelList.levels) ? (levelList.levels as Level[]) : [];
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
