// Weekly amount rules shared by the app and the back end. Pure: no React Native import.

/** The only terms that can be chosen, in weeks. */
export const TERM_WEEK_OPTIONS = [4, 6] as const;
export type TermWeeks = (typeof TERM_WEEK_OPTIONS)[number];
export const DEFAULT_TERM_WEEKS: TermWeeks = 4;
export const MIN_WEEKLY_AMOUNT = 30000;
export const WEEKLY_AMOUNT_STEP = 10000;
/** Every installment shown to the applicant is the weekly amount plus 10 %. */
const INSTALLMENT_FACTOR = 1.1;

export const LIMIT_UNKNOWN_MESSAGE =
  'No pudimos determinar el límite disponible para tu nivel. Intentá nuevamente.';
export const TERM_MESSAGE = 'Elegí un plazo de 4 o 6 semanas.';
export const AMOUNT_MESSAGE = 'Elegí una cuota dentro del límite disponible para tu nivel.';

/** What the server and the local draft receive: the principal and the term in WEEKS. */
export type AmountPayload = { requestedAmount: number; termMonths: number };

export type AmountSelection = {
  weeklyAmount: number;
  termWeeks: TermWeeks;
  requiresConfirmation: boolean;
};

/** A stored choice, from the local draft or the server's application; any field may be off. */
export type StoredAmount = { requestedAmount?: unknown; termMonths?: unknown } | null | undefined;

type LevelLimit = { number: number; maxAmount: unknown };
type UserLevel = { levelNumber?: number | null } | null | undefined;

export function isTermWeeks(value: unknown): value is TermWeeks {
  return (TERM_WEEK_OPTIONS as readonly unknown[]).includes(value);
}

/** The largest weekly amount a level allows: its maximum rounded down to the step. */
export function getMaxWeeklyAmount(levels: readonly LevelLimit[], userLevel?: UserLevel): number {
  const ordered = [...levels].sort((a, b) => a.number - b.number);
  const levelNumber = userLevel?.levelNumber;
  const level =
    levelNumber === null || levelNumber === undefined
      ? ordered[1]
      : ordered.find((candidate) => candidate.number === levelNumber);
  const maximum = level?.maxAmount;
  if (typeof maximum !== 'number' || !Number.isFinite(maximum) || maximum < MIN_WEEKLY_AMOUNT) {
    throw new Error(LIMIT_UNKNOWN_MESSAGE);
  }
  return (
    MIN_WEEKLY_AMOUNT +
    Math.floor((maximum - MIN_WEEKLY_AMOUNT) / WEEKLY_AMOUNT_STEP) * WEEKLY_AMOUNT_STEP
  );
}

/** The payload of a choice, or the message of its first broken rule (the term first). */
export function buildWebAmount(
  weeklyAmount: number,
  termWeeks: number,
  weeklyLimit: number,
): AmountPayload {
  if (!isTermWeeks(termWeeks)) throw new Error(TERM_MESSAGE);
  const valid =
    Number.isInteger(weeklyAmount) &&
    weeklyAmount >= MIN_WEEKLY_AMOUNT &&
    weeklyAmount <= weeklyLimit &&
    weeklyAmount % WEEKLY_AMOUNT_STEP === 0;
  if (!valid) throw new Error(AMOUNT_MESSAGE);
  return { requestedAmount: weeklyAmount * termWeeks, termMonths: termWeeks };
}

/** Restores a stored choice within the limit; asks for confirmation unless it reproduces it. */
export function getWebAmountSelection(stored: StoredAmount, weeklyLimit: number): AmountSelection {
  const storedTerm = stored?.termMonths;
  const storedAmount = stored?.requestedAmount;
  const termWeeks = isTermWeeks(storedTerm) ? storedTerm : DEFAULT_TERM_WEEKS;

  let candidate: unknown = MIN_WEEKLY_AMOUNT;
  if (stored && typeof storedTerm === 'number' && Number.isInteger(storedTerm) && storedTerm > 0) {
    // A stored amount of at least the minimum total is a total; below it, a weekly amount.
    candidate =
      typeof storedAmount === 'number' && storedAmount >= MIN_WEEKLY_AMOUNT * storedTerm
        ? storedAmount / storedTerm
        : storedAmount;
  }
  const stepped =
    typeof candidate === 'number' && Number.isFinite(candidate)
      ? Math.round(candidate / WEEKLY_AMOUNT_STEP) * WEEKLY_AMOUNT_STEP
      : MIN_WEEKLY_AMOUNT;
  const weeklyAmount = Math.min(Math.max(stepped, MIN_WEEKLY_AMOUNT), weeklyLimit);

  const requiresConfirmation =
    !stored || storedTerm !== termWeeks || storedAmount !== weeklyAmount * termWeeks;
  return { weeklyAmount, termWeeks, requiresConfirmation };
}

/** The installment shown for a weekly amount: the amount plus 10 %, in whole pesos. */
export function shownInstallment(weeklyAmount: number): number {
  return Math.round(weeklyAmount * INSTALLMENT_FACTOR);
}

/** The principal asked for: weekly amount × weeks. */
export function requestedTotal(weeklyAmount: number, weeks: number): number {
  return weeklyAmount * weeks;
}

/** The total of the installments: weekly amount × weeks plus 10 %, in whole pesos. */
export function installmentsTotal(weeklyAmount: number, weeks: number): number {
  return Math.round(weeklyAmount * weeks * INSTALLMENT_FACTOR);
}
