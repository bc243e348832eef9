// The position a drawn member holds and the week it receives the money, from the draw's day in the
// lender's calendar.
import { lenderDay } from '../lenderCalendar.js';
import { payoutWeek, type PayoutWeek } from '../shared/rules.js';

export interface Payout extends PayoutWeek {
  position: number;
}

/** The payout of a member's position once its group is drawn; null before the draw or outside a group. */
export function payoutOf(
  membership: { groupStatus: string; position: number | null; drawnAt: string | null } | undefined,
): Payout | null {
  if (membership?.groupStatus !== 'drawn') return null;
  if (membership.position === null || membership.drawnAt === null) return null;
  return payoutFor(membership.drawnAt, membership.position);
}

/** The payout of `position` in a group drawn at `drawnAt`. */
export function payoutFor(drawnAt: string | Date, position: number): Payout {
  return { position, ...payoutWeek(lenderDay(new Date(drawnAt)), position) };
}
