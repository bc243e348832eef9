import { Platform } from 'react-native';
import type { ClassInput, Style, TailwindFn } from 'twrnc';
import { create } from 'twrnc/create';

import { MONOSPACE_FONT } from '../platform/monospaceFont';

type TailwindConfig = { theme: { extend: { colors: Record<string, string> } } };
type TailwindTheme = { fontFamily: Record<string, string | string[]> } & Record<string, unknown>;
type ClassStyles = { styles: Record<string, Style>; colors: Record<string, string> };

// The colour roles live once, in the Tailwind config; the theme made from it is resolved when the
// app is built (scripts/tailwind-theme.mjs), not while the first screen waits.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config: TailwindConfig = require('../../tailwind.config.js');
// The styles of the class lists written out in the code, made by twrnc when the app is built
// (scripts/class-styles.mjs): a screen drawn from them needs no twrnc at all.
const prebuilt: ClassStyles = require('./classStyles.json');

let twrnc: TailwindFn | undefined;

/**
 * twrnc, set up the first time a list is not among the prebuilt ones. "font-mono" names a family
 * that this platform has (the Tailwind default, "ui-monospace", exists on none but Safari). Made
 * from twrnc's own `create` module: its main one also builds a default instance at import.
 */
function runtimeTw(): TailwindFn {
  if (!twrnc) {
    const theme: TailwindTheme = require('./tailwindTheme.json');
    twrnc = create(
      { theme: { ...theme, fontFamily: { ...theme.fontFamily, mono: MONOSPACE_FONT } } },
      Platform.OS,
      Platform.constants?.reactNativeVersion,
    );
  }
  return twrnc;
}

const NO_STYLE: Style = Object.freeze({});

const has = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);

function style(...inputs: ClassInput[]): Style {
  if (inputs.length === 1) {
    const [classes] = inputs;
    if (classes === undefined || classes === '') return NO_STYLE;
    if (typeof classes === 'string' && has(prebuilt.styles, classes)) {
      return prebuilt.styles[classes];
    }
  }
  return runtimeTw().style(...inputs);
}

function color(name: string): string | undefined {
  return has(prebuilt.colors, name) ? prebuilt.colors[name] : runtimeTw().color(name);
}

/**
 * Turns the app's style-class strings into React Native styles, as a tag (tw`p-4`), `tw.style` or,
 * for props that take a colour, `tw.color`.
 */
export const tw = Object.assign(
  (strings: TemplateStringsArray, ...values: (string | number | null | undefined)[]) =>
    style(strings.reduce((classes, part, index) => classes + part + (values[index] ?? ''), '')),
  { style, color },
);

/** The colour roles, for props that take a colour rather than a class (spinners, header tint). */
export const colors = config.theme.extend.colors;

/** The placeholder colour of every text entry. */
export const PLACEHOLDER_COLOR = '#767684';
