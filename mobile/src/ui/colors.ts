import { Platform } from 'react-native';
import { Uniwind } from 'uniwind';

// The theme's styles, registered before any role is read.
import '../../global.css';

/**
 * A colour role's value as the theme in global.css gives it (`--color-<role>`), for a colour that is
 * worked out rather than only drawn (a contrast). In the browser it reads the page's theme, so it is
 * for what draws once the app runs there, never for a page drawn when the app is built.
 */
export function colorValue(role: string): string {
  const value = Uniwind.getCSSVariable(`--color-${role}`);
  if (typeof value !== 'string' || value === '') {
    throw new Error(`The theme has no colour role "${role}".`);
  }
  return value.trim();
}

function roleColor(role: string): string {
  // The browser resolves the theme's own variable, so the page drawn when the app is built and the
  // page the scripts draw agree.
  if (Platform.OS === 'web') return `var(--color-${role})`;
  return colorValue(role);
}

/**
 * The colour roles of the style classes (`colors.primary` is what `text-primary` draws), for props
 * that take a colour rather than a class: icons, header tints, pull-to-refresh spinners.
 */
export const colors: Readonly<Record<string, string>> = new Proxy(
  {},
  { get: (_, role) => (typeof role === 'string' ? roleColor(role) : undefined) },
);
