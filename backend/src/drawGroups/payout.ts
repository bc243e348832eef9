// The position a drawn member holds and the week it receives the money, from the draw's day in the
// lender's calendar.
import type { Kysely } from 'kysely';
import { lenderDay } from '../lenderCalendar.js';
import type { Database } from '../db/schema.js';
import { payoutWeek, type PayoutWeek } from '../shared/rules.js';

export interface Payout extends PayoutWeek {
  position: number;
}

/** The payout of the application's position in its drawn group; null before the draw. */
export async function payoutOf(
  db: Kysely<Database>,
  applicationId: string,
): Promise<Payout | null> {
  const row = await db
    .selectFrom('draw_participation')
    .innerJoin('draw_group', 'draw_group.id', 'draw_participation.groupId')
    .select(['draw_participation.position', 'draw_group.drawnAt'])
    .where('draw_participation.applicationId', '=', applicationId)
    .where('draw_group.status', '=', 'drawn')
    .executeTakeFirst();
  if (!row || row.position === null || row.drawnAt === null) return null;
  return payoutFor(row.drawnAt, row.position);
}

/** The payout of `position` in a group drawn at `drawnAt`. */
export function payoutFor(drawnAt: string | Date, position: number): Payout {
  return { position, ...payoutWeek(lenderDay(new Date(drawnAt)), position) };
}
