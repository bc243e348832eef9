import { render, renderHook, screen } from '@testing-library/react-native';
import { createElement } from 'react';
import resolveConfig from 'tailwindcss/resolveConfig';

import { MONOSPACE_FONT } from '../platform/monospaceFont';
import { View } from './primitives';
import { loadTwrnc, tw } from './tw';
import { twrnc } from './twrnc';

/** What `make` answers while a component renders, where the app makes every tw call. */
async function whileRendering<T>(make: () => T): Promise<T> {
  return (await renderHook(make)).result.current;
}

describe('a list that is not prebuilt', () => {
  it('is drawn once twrnc has been fetched, the screen waiting for it meanwhile', async () => {
    await render(createElement(View, { testID: 'box', className: `p-${3} bg-primary` }));
    expect(screen.getByTestId('box')).toHaveStyle({ paddingLeft: 12, backgroundColor: '#0A1E8C' });
  });
});

describe('style classes', () => {
  beforeAll(() => loadTwrnc());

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
  ])('turn %s into its style', async (_what, classes, expected) => {
    expect(await whileRendering(() => tw.style(classes))).toMatchObject(expected);
  });
});

describe('prebuilt class styles', () => {
  const prebuilt = jest.requireActual('./classStyles.json');
  beforeAll(() => loadTwrnc());

  it('are what twrnc makes of each list and colour (else run `node scripts/class-styles.mjs`)', () => {
    for (const [list, style] of Object.entries(prebuilt.styles)) {
      expect([list, style]).toEqual([list, twrnc.style(list)]);
    }
    for (const [name, color] of Object.entries(prebuilt.colors)) {
      expect([name, color]).toEqual([name, twrnc.color(name)]);
    }
  });

  it.each([
    ['a written-out list', (t: Pick<typeof tw, 'style'>) => t.style('flex-1 bg-white')],
    [
      'a list of several inputs',
      (t: Pick<typeof tw, 'style'>) => t.style('flex-1', { 'bg-white': true }),
    ],
    ['a list with no class', (t: Pick<typeof tw, 'style'>) => t.style(undefined)],
  ])('give %s the style twrnc gives it', async (_what, styleOf) => {
    expect(await whileRendering(() => styleOf(tw))).toEqual(styleOf(twrnc));
  });

  it('give a tagged list the style twrnc gives it', async () => {
    expect(await whileRendering(() => tw`flex-1 bg-${'white'}`)).toEqual(
      twrnc`flex-1 bg-${'white'}`,
    );
  });
});
