import { Platform } from 'react-native';
import { create } from 'twrnc/create';

import { MONOSPACE_FONT } from '../platform/monospaceFont';

type TailwindConfig = { theme: { extend: { colors: Record<string, string> } } };
type TailwindTheme = { fontFamily: Record<string, string | string[]> } & Record<string, unknown>;

// The colour roles live once, in the Tailwind config; the theme made from it is resolved when the
// app is built (scripts/tailwind-theme.mjs), not while the first screen waits.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config: TailwindConfig = require('../../tailwind.config.js');
const theme: TailwindTheme = require('./tailwindTheme.json');

/**
 * Turns the app's style-class strings into React Native styles. "font-mono" names a family that
 * this platform has (the Tailwind default, "ui-monospace", exists on none but Safari). Made from
 * twrnc's own `create` module: its main one also builds a default instance at import, which resolves
 * the whole Tailwind configuration while the first screen waits.
 */
export const tw = create(
  { theme: { ...theme, fontFamily: { ...theme.fontFamily, mono: MONOSPACE_FONT } } },
  Platform.OS,
  Platform.constants?.reactNativeVersion,
);

/** The colour roles, for props that take a colour rather than a class (spinners, header tint). */
export const colors = config.theme.extend.colors;

/** The placeholder colour of every text entry. */
export const PLACEHOLDER_COLOR = '#767684';
