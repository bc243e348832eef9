// The amount rules applied on the server: the same weekly limit and payload rules as the app.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { HttpError } from '../http/errors.js';
import { listLevels, userLevelNumber } from '../levels/repository.js';
import { buildWebAmount, getMaxWeeklyAmount } from '../shared/rules.js';

/** Runs one of the shared amount rules, turning its refusal into an answer with `status`. */
function applyRule<T>(status: number, rule: () => T): T {
  try {
    return rule();
  } catch (error) {
    // The shared rules refuse only by throwing an Error whose message is the applicant's text.
    if (error instanceof Error) throw new HttpError(status, error.message);
    throw error;
  }
}

/** The user's weekly limit from the level table and the user's level, as of now. */
export async function weeklyLimitOf(db: Kysely<Database>, userId: string): Promise<number> {
  const [levels, levelNumber] = await Promise.all([listLevels(db), userLevelNumber(db, userId)]);
  return applyRule(409, () => getMaxWeeklyAmount(levels, { levelNumber }));
}

/**
 * Checks a principal and term against a weekly limit: the term first, then the weekly amount it
 * implies (whole, on the step, between the minimum and the limit).
 */
export function checkedAmount(
  amount: { requestedAmount: number; termMonths: number },
  weeklyLimit: number,
  status: number,
) {
  return applyRule(status, () =>
    buildWebAmount(amount.requestedAmount / amount.termMonths, amount.termMonths, weeklyLimit),
  );
}
