import { localCalendarDay, typedCalendarDate } from './typedDates';

describe('typed calendar dates', () => {
  it.each([
    ['2026-10-15', '2026-10-15'],
    ['15/10/2026', '2026-10-15'],
    ['5/3/1990', '1990-03-05'],
    ['05/03/1990', '1990-03-05'],
    [' 15/03/1990 ', '1990-03-15'],
    ['29/02/2024', '2024-02-29'],
    ['0050-01-01', '0050-01-01'],
  ])('%p is the day %p', (text, day) => {
    expect(typedCalendarDate(text)).toBe(day);
  });

  it.each([
    '',
    '15/10/26',
    '2026/10/15',
    '15-10-2026',
    '2026-1-5',
    '10/15/2026', // month 15
    '31/04/2026',
    '29/02/2025',
    '2026-02-30',
    '15/10/2026 12:00',
    '115/10/2026',
  ])('%p names no day', (text) => {
    expect(typedCalendarDate(text)).toBeNull();
  });

  it("writes an instant's local day with leading zeros", () => {
    expect(localCalendarDay(new Date(2026, 2, 5, 23, 59))).toBe('2026-03-05');
  });
});
