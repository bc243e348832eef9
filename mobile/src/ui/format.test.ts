import { formatDate } from './format';

describe('formatDate', () => {
  it.each([
    ['a server date-time', '2025-03-05T15:00:00.000Z', '5/3/2025'],
    ['null', null, '—'],
    ['no value', undefined, '—'],
    ['an empty text', '', '—'],
    ['a text that is no date', 'mañana', '—'],
  ])('shows %s as %p', (_case, value, shown) => {
    expect(formatDate(value)).toBe(shown);
  });
});
