import * as cssColor from './cssColor';

const { formatHex, formatHex8, interpolate, parse } = cssColor;
// The library the app's bundles do without, with the same four functions.
const culori = jest.requireActual<typeof cssColor>('culori');

// Uniwind's runtime reads colours through these in place of culori's: for every colour they read,
// they must give the hex culori gives.
const READ = [
  '#0a1e8c',
  '#FFF',
  '#abcd',
  '#0a1e8c80',
  'transparent',
  'rgb(10, 30, 140)',
  'rgba(10, 30, 140, 0.5)',
  'rgba(10,30,140,50%)',
  'rgb(10 30 140)',
  'rgb(10 30 140 / 0.25)',
  'rgb(10 30 140 / 25%)',
  'rgb(100% 50% 0%)',
  'rgb(300 -20 140)',
  'rgb(none 30 140)',
  'hsl(210, 50%, 40%)',
  'hsla(210, 50%, 40%, 0.3)',
  'hsl(210deg 50% 40%)',
  'hsl(0.5turn 100% 50% / 40%)',
  'hsl(3.14rad 80% 30%)',
  'hsl(200grad 80% 30%)',
  'hsl(-30 80% 30%)',
  'hsl(400 80% 30%)',
  'hsl(none 0% 50%)',
  'oklab(0.5 0.1 -0.1)',
  'oklab(50% 25% -25% / 0.5)',
  'oklch(0.623 0.214 259.815)',
  'oklch(62.3% 0.214 259.815 / 80%)',
  'oklch(0.97 0.014 254.604)',
  'oklch(0.7 0.4 30)',
  'oklch(0.5 0 none)',
  'oklch(1.2 0.1 120deg)',
];

// What they read as no colour: Uniwind then keeps the value as written.
const NOT_COLOURS = [
  'Menlo',
  'monospace',
  'solid',
  '100%',
  '16',
  '',
  '#12',
  '#ggg',
  'rgb(10 30)',
  'rgb(10 30 140 0.5)',
  'rgb(10deg 30 140)',
  'hsl(10% 30% 40%)',
  'hsl(10 30deg 40%)',
  'var(--color-primary)',
  ' #06124f',
  'RGB(10 30 140)',
];

describe('the colours Uniwind reads at run time', () => {
  it.each(READ)('reads %s as culori does', (text) => {
    const expected = culori.parse(text);
    expect(expected).toBeDefined();
    const color = parse(text);
    expect(formatHex(color)).toBe(culori.formatHex(expected));
    expect(formatHex8(color)).toBe(culori.formatHex8(expected));
    expect(color?.alpha === undefined).toBe(expected?.alpha === undefined);
  });

  it.each(NOT_COLOURS)('reads %j as no colour', (text) => {
    expect(parse(text)).toBeUndefined();
  });

  it('changes the alpha of a parsed colour as Uniwind does for an opacity class', () => {
    const white = parse('#ffffff')!;
    expect(formatHex8({ ...white, alpha: 0.4 })).toBe('#ffffff66');
  });

  it.each([
    ['#00000000', '#ffffff', 0.4],
    ['#0a1e8c', '#ffffff', 0.15],
    ['#0a1e8c80', 'rgb(255 255 255)', 0.5],
    ['#b42318', 'transparent', 0],
    ['#b42318', 'transparent', 1],
    ['#b42318', '#06124f', 1.5],
  ] as const)('mixes %s into %s at %d as culori does', (mixColor, color, weight) => {
    const ours = interpolate([mixColor, color])(weight);
    const theirs = culori.interpolate([mixColor, color])(weight);
    expect(formatHex(ours)).toBe(culori.formatHex(theirs));
    expect(formatHex8(ours)).toBe(culori.formatHex8(theirs));
  });
});
