// The lender's calendar: days and hours as they are in Buenos Aires, whatever the server's zone.

export const LENDER_TIME_ZONE = 'America/Argentina/Buenos_Aires';

const lenderDays = new Intl.DateTimeFormat('en-CA', {
  timeZone: LENDER_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** The lender's calendar day of an instant, as YYYY-MM-DD. */
export function lenderDay(instant: Date): string {
  return lenderDays.format(instant);
}

const lenderClock = new Intl.DateTimeFormat('en-US', {
  timeZone: LENDER_TIME_ZONE,
  hourCycle: 'h23',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
});

/** The instant the lender's clock shows `hour`:00 on `day` (YYYY-MM-DD). */
export function lenderInstant(day: string, hour: number): Date {
  const [year, month, date] = day.split('-').map(Number);
  const guess = Date.UTC(year, month - 1, date, hour);
  const shown = Object.fromEntries(
    lenderClock.formatToParts(guess).map((part) => [part.type, Number(part.value)]),
  );
  const shownAsUtc = Date.UTC(shown.year, shown.month - 1, shown.day, shown.hour, shown.minute);
  return new Date(guess + (guess - shownAsUtc));
}
