import { isDarkColor } from './levelCardRules';

describe('isDarkColor', () => {
  it.each([
    ['#0A1E8C', true],
    ['#B06A2C', true],
    ['#000000', true],
    ['#F2F3FB', false],
    ['#C9A227', false],
    ['#ffffff', false],
    ['blue', false],
    ['', false],
  ])('%s is dark: %s', (color, dark) => {
    expect(isDarkColor(color)).toBe(dark);
  });
});
