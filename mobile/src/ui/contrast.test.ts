import { blend, contrastRatio, legibleOn, parseHexColor, prefersLightForeground } from './contrast';

describe('contrast', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#767676', '#FFFFFF', 4.54],
    ['#B06A2C', '#FFFFFF', 4.25],
    ['#4A5065', '#F2F3FB', 7.23],
  ])('%s on %s is %s:1', (first, second, ratio) => {
    expect(contrastRatio(first, second)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(second, first)).toBeCloseTo(ratio, 2);
  });

  it.each([
    ['#0A1E8C', '#FFFFFF', 0.62, '#6774B8'],
    ['#000000', '#FFFFFF', 0.5, '#808080'],
    ['#123456', '#FFFFFF', 1, '#123456'],
  ])('%s at %s over %s is %s', (color, below, opacity, seen) => {
    expect(blend(color, below, opacity)).toBe(seen);
  });

  it.each([
    // Legible already: kept as it is.
    ['#0A1E8C', '#FFFFFF', 4.5, '#FFFFFF'],
    // Mixed toward the extreme that stands out more, only as far as it must.
    ['#808080', '#4A5065', 4.5, '#15171C'],
    ['#FFFFFF', '#3DD68C', 3, '#30A76D'],
  ])('on %s, %s for %s:1 becomes %s', (background, preferred, minimum, chosen) => {
    const found = legibleOn(background, preferred, minimum);
    expect(found).toBe(chosen);
    expect(contrastRatio(found, background)).toBeGreaterThanOrEqual(minimum);
  });

  it.each([
    ['#0A1E8C', true],
    ['#1A1A2E', true],
    // White reaches 4.25:1 on it, black 4.94:1.
    ['#B06A2C', false],
    ['#808080', false],
    ['#F5F5DC', false],
  ])('on %s prefers a light foreground: %s', (background, light) => {
    expect(prefersLightForeground(background)).toBe(light);
  });

  it('reads "#RRGGBB" and its short form "#RGB" only', () => {
    expect(parseHexColor('#0a1E8c')).toEqual([10, 30, 140]);
    expect(parseHexColor('#fF0')).toEqual([255, 255, 0]);
    for (const text of ['', 'red', '#FFFF', '#0A1E8CFF', '0A1E8C']) {
      expect(parseHexColor(text)).toBeNull();
    }
    expect(() => contrastRatio('red', '#FFFFFF')).toThrow('not a "#RRGGBB" colour: red');
  });
});
