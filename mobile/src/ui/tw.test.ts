import resolveConfig from 'tailwindcss/resolveConfig';

import { MONOSPACE_FONT } from '../platform/monospaceFont';
import { tw } from './tw';

describe('style classes', () => {
  it('come from the theme as Tailwind resolves the config (else run `node scripts/tailwind-theme.mjs`)', () => {
    const theme = jest.requireActual('./tailwindTheme.json');
    expect(theme).toEqual(resolveConfig(jest.requireActual('../../tailwind.config.js')).theme);
  });

  it.each([
    ['a colour role', 'bg-primary text-danger', { backgroundColor: '#0A1E8C', color: '#B42318' }],
    ['a default colour', 'border-gray-200', { borderColor: '#e5e7eb' }],
    ['the default spacing and radius', 'px-5 rounded-lg', { paddingLeft: 20, borderRadius: 8 }],
    ['the default type scale', 'text-2xl font-bold', { fontSize: 24, fontWeight: '700' }],
    ['the platform monospaced family', 'font-mono', { fontFamily: MONOSPACE_FONT }],
  ])('turn %s into its style', (_what, classes, expected) => {
    expect(tw.style(classes)).toMatchObject(expected);
  });
});

describe('prebuilt class styles', () => {
  const prebuilt = jest.requireActual('./classStyles.json');

  // The same lists made by twrnc alone: the module loaded with an empty table.
  function twrncAlone(): typeof tw {
    let alone: typeof tw | undefined;
    jest.isolateModules(() => {
      jest.doMock('./classStyles.json', () => ({ styles: {}, colors: {} }));
      alone = jest.requireActual<typeof import('./tw')>('./tw').tw;
    });
    return alone!;
  }

  it('are what twrnc makes of each list and colour (else run `node scripts/class-styles.mjs`)', () => {
    const alone = twrncAlone();
    for (const [list, style] of Object.entries(prebuilt.styles)) {
      expect([list, style]).toEqual([list, alone.style(list)]);
    }
    for (const [name, color] of Object.entries(prebuilt.colors)) {
      expect([name, color]).toEqual([name, alone.color(name)]);
    }
  });

  it.each([
    ['a written-out list', (t: typeof tw) => t.style('flex-1 bg-white')],
    ['a tagged list', (t: typeof tw) => t`flex-1 bg-${'white'}`],
    ['a list of several inputs', (t: typeof tw) => t.style('flex-1', { 'bg-white': true })],
    ['a list with no class', (t: typeof tw) => t.style(undefined)],
  ])('give %s the style twrnc gives it', (_what, styleOf) => {
    expect(styleOf(tw)).toEqual(styleOf(twrncAlone()));
  });
});
