import { Platform } from 'react-native';
import { create } from 'twrnc/create';

import { MONOSPACE_FONT } from '../platform/monospaceFont';

type TailwindTheme = { fontFamily: Record<string, string | string[]> } & Record<string, unknown>;

// The theme is resolved from the Tailwind config when the app is built
// (scripts/tailwind-theme.mjs), not while a screen waits.
const theme: TailwindTheme = require('./tailwindTheme.json');

/**
 * twrnc over the app's theme, for the class lists that are not prebuilt. "font-mono" names a family
 * that this platform has (the Tailwind default, "ui-monospace", exists on none but Safari). Made
 * from twrnc's own `create` module: its main one also builds a default instance at import.
 */
export const twrnc = create(
  { theme: { ...theme, fontFamily: { ...theme.fontFamily, mono: MONOSPACE_FONT } } },
  Platform.OS,
  Platform.constants?.reactNativeVersion,
);
