// Calendar dates as people type them: YYYY-MM-DD, or day/month/year as Argentina writes it
// (15/03/1990, also 5/3/1990). The app and the back end read typed dates with this one rule and
// keep them as YYYY-MM-DD.

const ISO_FORM = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/;
const DAY_FIRST_FORM = /^([0-9]{1,2})\/([0-9]{1,2})\/([0-9]{4})$/;

const twoDigits = (value: number) => String(value).padStart(2, '0');

/**
 * The YYYY-MM-DD form of a typed date, or null when the text is neither form or names no real
 * day (31/04/2025, 2025-13-01): such a day is refused, never rolled over into the next month.
 * Surrounding white space is ignored.
 */
export function typedCalendarDate(text: string): string | null {
  const trimmed = text.trim();
  const iso = ISO_FORM.exec(trimmed);
  const dayFirst = iso ? null : DAY_FIRST_FORM.exec(trimmed);
  const parts = iso
    ? [iso[1], iso[2], iso[3]]
    : dayFirst
      ? [dayFirst[3], dayFirst[2], dayFirst[1]]
      : null;
  if (!parts) return null;
  const [year, month, day] = parts.map(Number);
  const date = new Date(Date.UTC(2000, 0, 1));
  // setUTCFullYear keeps years below 100 as written (Date.UTC would add 1900).
  date.setUTCFullYear(year, month - 1, day);
  const realDay =
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  return realDay ? `${String(year).padStart(4, '0')}-${twoDigits(month)}-${twoDigits(day)}` : null;
}

/** The device's calendar day of an instant, as YYYY-MM-DD. */
export function localCalendarDay(instant: Date): string {
  return `${instant.getFullYear()}-${twoDigits(instant.getMonth() + 1)}-${twoDigits(instant.getDate())}`;
}
