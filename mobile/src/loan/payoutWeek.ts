// The week in which a drawn member receives the money, shared by the app and the back end. Pure:
// days are YYYY-MM-DD texts of the lender's calendar (Buenos Aires), and arithmetic on them is
// calendar arithmetic, free of time zones.

export const DAYS_PER_WEEK = 7;

/** The week a position receives the money: its first and last day. */
export type PayoutWeek = { weekStart: string; weekEnd: string };

function addDays(day: string, days: number): string {
  const [year, month, date] = day.split('-').map(Number);
  const moved = new Date(Date.UTC(year, month - 1, date + days));
  return moved.toISOString().slice(0, 10);
}

/**
 * Position n (1 to 4) receives the money in the week that starts n − 1 weeks after the draw day,
 * and that week ends six days after it starts.
 */
export function payoutWeek(drawDay: string, position: number): PayoutWeek {
  if (!/^[0-9]{4}-[0-9]{2}-[0-9]{2}$/.test(drawDay)) {
    throw new Error('A draw day must be a YYYY-MM-DD calendar date');
  }
  if (!Number.isInteger(position) || position < 1) {
    throw new Error('A draw position is a whole number from 1');
  }
  const weekStart = addDays(drawDay, DAYS_PER_WEEK * (position - 1));
  return { weekStart, weekEnd: addDays(weekStart, DAYS_PER_WEEK - 1) };
}

/** A YYYY-MM-DD day as DD/MM. */
function dayAndMonth(day: string): string {
  const [, month, date] = day.split('-');
  return `${date}/${month}`;
}

/** "la semana del 29/12 al 04/01" */
export function payoutWeekText(week: PayoutWeek): string {
  return `la semana del ${dayAndMonth(week.weekStart)} al ${dayAndMonth(week.weekEnd)}`;
}
