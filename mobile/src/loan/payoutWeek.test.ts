import { payoutWeek, payoutWeekText } from './payoutWeek';

describe('payoutWeek', () => {
  it.each([
    ['first position: the week of the draw', '2026-03-10', 1, '2026-03-10', '2026-03-16'],
    ['second position: one week later', '2026-03-10', 2, '2026-03-17', '2026-03-23'],
    ['across a month end', '2026-01-20', 2, '2026-01-27', '2026-02-02'],
    ['into a leap day', '2028-02-15', 3, '2028-02-29', '2028-03-06'],
    ['across the year end', '2026-12-15', 3, '2026-12-29', '2027-01-04'],
    ['fourth position after the year end', '2026-12-15', 4, '2027-01-05', '2027-01-11'],
  ])('%s', (_case, drawDay, position, weekStart, weekEnd) => {
    expect(payoutWeek(drawDay, position)).toEqual({ weekStart, weekEnd });
  });

  it.each([
    ['a day in another form', '15/12/2026', 1],
    ['position 0', '2026-12-15', 0],
    ['a fractional position', '2026-12-15', 1.5],
  ])('refuses %s', (_case, drawDay, position) => {
    expect(() => payoutWeek(drawDay, position)).toThrow();
  });

  it('is shown from start to end with day and month', () => {
    expect(payoutWeekText(payoutWeek('2026-12-15', 3))).toBe('la semana del 29/12 al 04/01');
  });
});
