import { create } from 'twrnc';

import { MONOSPACE_FONT } from '../platform/monospaceFont';

type TailwindConfig = { theme: { extend: { colors: Record<string, string> } } };

// The colour roles live once, in the Tailwind config that twrnc reads.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config: TailwindConfig = require('../../tailwind.config.js');

/**
 * Turns the app's style-class strings into React Native styles. "font-mono" names a family that
 * this platform has (the Tailwind default, "ui-monospace", exists on none but Safari).
 */
export const tw = create({
  ...config,
  theme: {
    ...config.theme,
    extend: { ...config.theme.extend, fontFamily: { mono: MONOSPACE_FONT } },
  },
});

/** The colour roles, for props that take a colour rather than a class (spinners, header tint). */
export const colors = config.theme.extend.colors;

/** The placeholder colour of every text entry. */
export const PLACEHOLDER_COLOR = '#767684';
