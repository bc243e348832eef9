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

// Once settled, the fetch carries its result the way React's use() reads it: use() answers at once.
type TwrncLoad = Promise<TailwindFn> & { status?: 'fulfilled'; value?: TailwindFn };
let twrncLoad: TwrncLoad | undefined;

const FIRST_RETRY_PAUSE_MS = 1000;
const LONGEST_RETRY_PAUSE_MS = 30_000;

/** Fetches the code, again after a growing pause for as long as it fails. */
function fetchTwrnc(pause = FIRST_RETRY_PAUSE_MS): Promise<TailwindFn> {
  return import('../shell/deferred').then(
    (module) => module.twrnc,
    () =>
      new Promise<void>((resolve) => setTimeout(resolve, pause)).then(() =>
        fetchTwrnc(Math.min(pause * 2, LONGEST_RETRY_PAUSE_MS)),
      ),
  );
}

/**
 * Fetches twrnc and the theme, which come with the other code that no first frame runs: the first
 * screen draws from the prebuilt lists without them. Without a network the fetch is tried again
 * until it succeeds, so a screen waiting for it draws once the network is back instead of failing.
 */
export function loadTwrnc(): Promise<TailwindFn> {
  if (!twrncLoad) {
    const load: TwrncLoad = fetchTwrnc();
    void load.then((loaded) => Object.assign(load, { status: 'fulfilled', value: loaded }));
    twrncLoad = load;
  }
  return twrncLoad;
}

/**
 * twrnc, for a list that is not among the prebuilt ones. Asked for while a screen renders before
 * it has arrived, the screen waits for it as it waits for its own code: it suspends.
 */
function runtimeTw(): TailwindFn {
  // Every tw call is made while a component renders. use() is called also once twrnc is here, as
  // React asks of a component that suspended on it.
  // eslint-disable-next-line react-hooks/rules-of-hooks
  return use(loadTwrnc());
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
