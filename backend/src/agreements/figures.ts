// The figures of an agreement and the calendar of its dues. Pure: the caller brings the principal,
// the cost setting and the dates.

export const INSTALLMENT_COUNT = 9;
export const DAYS_BETWEEN_DUES = 7;

export interface AgreementFigures {
  principal: number;
  installmentAmount: number;
  totalAmount: number;
  financeCharge: number;
  /** The effective annual rate of the cash flows, in percent with two decimals. */
  maxAnnualPercent: number;
}

export interface Due {
  number: number;
  dueOn: string;
  amount: number;
}

/** The cost setting counted in millionths of a percent, so the installment is computed exactly. */
const COST_SCALE = 1_000_000;

/**
 * The whole-peso ceiling of principal × (1 + cost/100) / 9, in integers: a float product such as
 * 180000 × 1.3 lands a hair above 234000 and would round one peso up.
 */
function installmentOf(principal: number, costPercent: number): number {
  const cost = BigInt(Math.round(costPercent * COST_SCALE));
  const numerator = BigInt(principal) * (100n * BigInt(COST_SCALE) + cost);
  const denominator = BigInt(INSTALLMENT_COUNT) * 100n * BigInt(COST_SCALE);
  return Number((numerator + denominator - 1n) / denominator);
}

/** Present value, at weekly rate `rate`, of the installments minus the principal. */
function netPresentValue(principal: number, installment: number, rate: number): number {
  let value = -principal;
  for (let week = 1; week <= INSTALLMENT_COUNT; week++) value += installment / (1 + rate) ** week;
  return value;
}

/**
 * The weekly internal rate of return of −principal then nine installments a week apart, by
 * bisection: the present value falls as the rate rises, and the installments never sum to less
 * than the principal, so the rate is 0 or more.
 */
export function weeklyInternalRate(principal: number, installment: number): number {
  if (installment * INSTALLMENT_COUNT <= principal) return 0;
  let low = 0;
  let high = 1;
  while (netPresentValue(principal, installment, high) > 0) high *= 2;
  // Halving until the interval no longer shrinks pins the rate to the last bit.
  for (;;) {
    const middle = (low + high) / 2;
    if (middle <= low || middle >= high) return low;
    if (netPresentValue(principal, installment, middle) > 0) low = middle;
    else high = middle;
  }
}

/** (1 + i)^(365/7) − 1 in percent, rounded to two decimals. */
export function annualPercentOf(weeklyRate: number): number {
  const annual = (1 + weeklyRate) ** (365 / DAYS_BETWEEN_DUES) - 1;
  return Math.round(annual * 10_000) / 100;
}

export function agreementFigures(principal: number, costPercent: number): AgreementFigures {
  if (!Number.isSafeInteger(principal) || principal <= 0)
    throw new Error('An agreement needs a positive whole principal');
  if (!Number.isFinite(costPercent) || costPercent < 0)
    throw new Error('An agreement needs a cost of 0 % or more');
  const installmentAmount = installmentOf(principal, costPercent);
  const totalAmount = INSTALLMENT_COUNT * installmentAmount;
  return {
    principal,
    installmentAmount,
    totalAmount,
    financeCharge: totalAmount - principal,
    maxAnnualPercent: annualPercentOf(weeklyInternalRate(principal, installmentAmount)),
  };
}

const CALENDAR_DATE = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/;

/** The UTC midnight of a YYYY-MM-DD text that names a real calendar day, else null. */
export function parseCalendarDate(text: string): Date | null {
  const parts = CALENDAR_DATE.exec(text);
  if (!parts) return null;
  const date = new Date(Date.UTC(Number(parts[1]), Number(parts[2]) - 1, Number(parts[3])));
  // Date.UTC maps 0–99 to 1900–1999; setting the year again keeps the year as written.
  date.setUTCFullYear(Number(parts[1]));
  return formatCalendarDate(date) === text ? date : null;
}

export function formatCalendarDate(date: Date): string {
  return date.toISOString().slice(0, 10);
}

/** The nine dues, 7, 14, … 63 calendar days after the disbursement day, each one installment. */
export function schedule(disbursedOn: string, installmentAmount: number): Due[] {
  const start = parseCalendarDate(disbursedOn);
  if (!start) throw new Error('A disbursement day must be a YYYY-MM-DD calendar date');
  return Array.from({ length: INSTALLMENT_COUNT }, (_, index) => {
    const due = new Date(start);
    due.setUTCDate(due.getUTCDate() + DAYS_BETWEEN_DUES * (index + 1));
    return { number: index + 1, dueOn: formatCalendarDate(due), amount: installmentAmount };
  });
}
