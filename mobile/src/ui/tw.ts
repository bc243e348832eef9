import { create } from 'twrnc';

type TailwindConfig = { theme: { extend: { colors: Record<string, string> } } };

// The colour roles live once, in the Tailwind config that twrnc reads.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config: TailwindConfig = require('../../tailwind.config.js');

/** Turns the app's style-class strings into React Native styles. */
export const tw = create(config);

/** The colour roles, for props that take a colour rather than a class (spinners, header tint). */
export const colors = config.theme.extend.colors;

/** The placeholder colour of every text entry. */
export const PLACEHOLDER_COLOR = '#767684';
