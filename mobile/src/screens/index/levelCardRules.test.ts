import { colorValue } from '../../ui';
import { contrastRatio } from '../../ui/contrast';
import { levelCardLook } from './levelCardRules';

// The seed's colours, the default one, and the light, dark and mid greys that are hardest to read on.
const NAMED = [
  '#0A1E8C',
  '#B06A2C',
  '#6B7A8F',
  '#C9A227',
  '#F2F3FB',
  '#F5F5DC',
  '#1A1A2E',
  '#808080',
];
// Every colour whose channels are multiples of 0x33: the whole range, light to dark, every hue.
const STEPS = ['00', '33', '66', '99', 'CC', 'FF'];
const GRID = STEPS.flatMap((red) =>
  STEPS.flatMap((green) => STEPS.map((blue) => `#${red}${green}${blue}`)),
);

describe('levelCardLook colours', () => {
  it.each([...NAMED, ...GRID])(
    'on %s, unlocked and locked: text 4.5:1 and the checks 3:1',
    (color) => {
      for (const index of [0, 2]) {
        const { background, colors: drawn } = levelCardLook(index, 3, color);
        for (const text of [drawn.title, drawn.copy, drawn.tag]) {
          expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(4.5);
        }
        expect(contrastRatio(drawn.check, background)).toBeGreaterThanOrEqual(3);
      }
    },
  );

  it.each([
    // The seed's levels keep the brand's colours where they are legible already.
    ['#0A1E8C', { title: 'white', copy: 'white', tag: 'brand-green' }],
    ['#F2F3FB', { title: 'primary-dark', copy: 'copy', tag: 'success' }],
  ])('on %s keeps the brand colours %j', (color, roles) => {
    const expected = Object.fromEntries(
      Object.entries(roles).map(([part, role]) => [part, colorValue(role).toUpperCase()]),
    );
    expect(levelCardLook(0, 3, color).colors).toMatchObject(expected);
  });

  it('draws a colour that is not "#RRGGBB" as a level without one', () => {
    expect(levelCardLook(0, 1, 'red').background).toBe('#F2F3FB');
    expect(levelCardLook(0, 1, null).background).toBe('#F2F3FB');
  });
});
