// When the due-date reminders of an agreement go out: two days before each due and on its day, at
// 09:00 in Buenos Aires. Pure: the caller brings the dues and the time the disbursement was recorded.
import { formatCalendarDate, parseCalendarDate, type Due } from '../agreements/figures.js';
import { lenderDay, lenderInstant } from '../lenderCalendar.js';
import type { ReminderDay } from './applicationMails.js';

const REMINDER_HOUR = 9;
const REMINDER_DAYS: readonly { when: ReminderDay; daysBefore: number }[] = [
  { when: 'two_days_before', daysBefore: 2 },
  { when: 'due_day', daysBefore: 0 },
];

export interface Reminder {
  due: Due;
  when: ReminderDay;
  sendAfter: Date;
  /** The end of the due's day: a reminder that could not go out by then is given up. */
  expiresAt: Date;
}

function addDays(day: string, days: number): string {
  const date = parseCalendarDate(day);
  if (!date) throw new Error('A due day must be a YYYY-MM-DD calendar date');
  date.setUTCDate(date.getUTCDate() + days);
  return formatCalendarDate(date);
}

/** Every reminder of these dues whose day has not passed at `now`, in the lender's calendar. */
export function remindersOf(dues: readonly Due[], now: Date): Reminder[] {
  const today = lenderDay(now);
  return dues.flatMap((due) =>
    REMINDER_DAYS.map(({ when, daysBefore }) => ({ when, day: addDays(due.dueOn, -daysBefore) }))
      // YYYY-MM-DD texts compare as the days they name.
      .filter(({ day }) => day >= today)
      .map(({ when, day }) => ({
        due,
        when,
        sendAfter: lenderInstant(day, REMINDER_HOUR),
        expiresAt: lenderInstant(addDays(due.dueOn, 1), 0),
      })),
  );
}
