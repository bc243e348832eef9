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
