import { use } from 'react';
import type { ClassInput, Style, TailwindFn } from 'twrnc';

type TailwindConfig = { theme: { extend: { colors: Record<string, string> } } };
type ClassStyles = { styles: Record<string, Style>; colors: Record<string, string> };

// The colour roles live once, in the Tailwind config.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config: TailwindConfig = require('../../tailwind.config.js');
// The styles of the class lists written out in the code, made by twrnc when the app is built
// (scripts/class-styles.mjs): a screen drawn from them needs no twrnc at all.
const prebuilt: ClassStyles = require('./classStyles.json');

let twrnc: TailwindFn | undefined;
let twrncLoad: Promise<TailwindFn> | undefined;

/**
 * Fetches twrnc and the theme, which come with the other code that no first frame runs: the first
 * screen draws from the prebuilt lists without them. A failed fetch is tried again by the next call.
 */
export function loadTwrnc(): Promise<TailwindFn> {
  twrncLoad ??= import('../shell/deferred').then(
    (module) => (twrnc = module.twrnc),
    (failure: unknown) => {
      twrncLoad = undefined;
      throw failure;
    },
  );
  return twrncLoad;
}

/**
 * twrnc, for a list that is not among the prebuilt ones. Asked for while a screen renders before
 * it has arrived, the screen waits for it as it waits for its own code: it suspends.
 */
function runtimeTw(): TailwindFn {
  // Every tw call is made while a component renders.
  // eslint-disable-next-line react-hooks/rules-of-hooks
  return twrnc ?? use(loadTwrnc());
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
