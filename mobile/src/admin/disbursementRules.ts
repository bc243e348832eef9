// The disbursement day an administrator types, checked on the device before the confirmation is
// asked. The back end shares these messages and judges the day again against the lender's calendar
// and the approval.
import { localCalendarDay, typedCalendarDate } from '../loan/typedDates';

export const DISBURSEMENT_DATE_MESSAGE =
  'Ingresá la fecha real de acreditación como AAAA-MM-DD, por ejemplo 2026-10-15.';
export const FUTURE_DISBURSEMENT_MESSAGE = 'La fecha de acreditación no puede ser posterior a hoy.';

/** The typed day as YYYY-MM-DD, or a refusal: not a real day, or ahead of the device's today. */
export function checkDisbursementDay(
  typed: string,
  now: Date,
): { day: string; problem: null } | { day: null; problem: string } {
  const day = typedCalendarDate(typed);
  if (day === null) return { day: null, problem: DISBURSEMENT_DATE_MESSAGE };
  // YYYY-MM-DD texts compare as the days they name.
  if (day > localCalendarDay(now)) return { day: null, problem: FUTURE_DISBURSEMENT_MESSAGE };
  return { day, problem: null };
}
