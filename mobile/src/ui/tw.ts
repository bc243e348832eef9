import { Platform } from 'react-native';
import { create } from 'twrnc/create';

import { MONOSPACE_FONT } from '../platform/monospaceFont';

type TailwindConfig = { theme: { extend: { colors: Record<string, string> } } };

// The colour roles live once, in the Tailwind config that twrnc reads.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config: TailwindConfig = require('../../tailwind.config.js');

/**
 * Turns the app's style-class strings into React Native styles. "font-mono" names a family that
 * this platform has (the Tailwind default, "ui-monospace", exists on none but Safari). Made from
 * twrnc's own `create` module: its main one also builds a default instance at import, which resolves
 * the whole Tailwind configuration a second time while the first screen waits.
 */
export const tw = create(
  {
    ...config,
    theme: {
      ...config.theme,
      extend: { ...config.theme.extend, fontFamily: { mono: MONOSPACE_FONT } },
    },
  },
  Platform.OS,
  Platform.constants?.reactNativeVersion,
);

/** The colour roles, for props that take a colour rather than a class (spinners, header tint). */
export const colors = config.theme.extend.colors;

/** The placeholder colour of every text entry. */
export const PLACEHOLDER_COLOR = '#767684';
