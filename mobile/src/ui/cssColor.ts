// The four colour functions Uniwind's runtime calls (parse, formatHex, formatHex8, interpolate), for
// the app's bundles in place of culori's (metro.config.js). Uniwind turns every colour of the theme
// and the classes into hex when the app is built, so at run time it only reads hex, `transparent`
// and the colour functions a style still holds: rgb(), hsl(), oklab() and oklch(), in their modern
// and comma forms. Whatever else it is given is no colour here (undefined, as culori answers for
// what it cannot read), and Uniwind then keeps the value as it was written. culori brings thirty
// colour spaces and its colour-science functions, a twentieth of the phone bundle.

/** A colour in sRGB, each channel from 0 to 1 (beyond them when out of gamut), as culori gives it. */
export type Color = { mode: 'rgb'; r: number; g: number; b: number; alpha?: number };

type Channel = { value: number; unit: '' | '%' | 'deg' | 'rad' | 'grad' | 'turn' } | 'none';

const NUMBER = String.raw`[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?`;
const CHANNEL = new RegExp(`^(?:(${NUMBER})(%|deg|rad|grad|turn)?|none)$`, 'i');
const FUNCTION = /^(rgba?|hsla?|oklab|oklch)\((.*)\)$/;
const HEX = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const DEGREES = { deg: 1, rad: 180 / Math.PI, grad: 0.9, turn: 360 };

function channel(text: string): Channel | undefined {
  const match = CHANNEL.exec(text);
  if (!match) return undefined;
  if (match[1] === undefined) return 'none';
  return { value: Number(match[1]), unit: (match[2]?.toLowerCase() ?? '') as '' };
}

/** The channels of a function's arguments, either `a, b, c[, alpha]` or `a b c[ / alpha]`. */
function channels(args: string): Channel[] | undefined {
  const text = args.trim();
  let list: string[];
  if (text.includes(',')) {
    list = text.split(/\s*,\s*/);
    if (list.length < 3 || list.length > 4) return undefined;
  } else {
    const [colour = '', alpha, ...more] = text.split(/\s*\/\s*/);
    list = colour.split(/\s+/);
    if (list.length !== 3 || more.length > 0) return undefined;
    if (alpha !== undefined) list.push(alpha);
  }
  const read = list.map(channel);
  return read.every((value) => value !== undefined) ? (read as Channel[]) : undefined;
}

const clamp = (value: number) => Math.min(1, Math.max(0, value));
const isAngle = (c: Channel) => c !== 'none' && c.unit !== '' && c.unit !== '%';

// A channel reads as undefined for `none`, and as NaN when it is of the wrong kind (an angle where a
// number belongs, a percentage for a hue), which leaves the whole colour unread.

/** A number divided by `numberScale`, or a percentage of `hundred`. */
function scalar(c: Channel, numberScale: number, hundred: number): number | undefined {
  if (c === 'none') return undefined;
  if (isAngle(c)) return NaN;
  return c.unit === '%' ? (c.value / 100) * hundred : c.value / numberScale;
}

/** A hue in degrees. */
function hue(c: Channel): number | undefined {
  if (c === 'none') return undefined;
  if (c.unit === '%') return NaN;
  return c.unit === '' ? c.value : c.value * DEGREES[c.unit];
}

const unread = (...values: (number | undefined)[]) => values.some(Number.isNaN);

function withAlpha(color: Color, alpha: Channel | undefined): Color | undefined {
  if (alpha === undefined || alpha === 'none') return color;
  const value = scalar(alpha, 1, 1)!;
  return Number.isNaN(value) ? undefined : { ...color, alpha: clamp(value) };
}

const normalizeHue = (degrees: number) => ((degrees % 360) + 360) % 360;

function hslToRgb(h = 0, s = 0, l = 0): Color {
  const degrees = normalizeHue(h);
  const m1 = l + s * (l < 0.5 ? l : 1 - l);
  const m2 = m1 - (m1 - l) * 2 * Math.abs(((degrees / 60) % 2) - 1);
  const low = 2 * l - m1;
  const sextants = [
    [m1, m2, low],
    [m2, m1, low],
    [low, m1, m2],
    [low, m2, m1],
    [m2, low, m1],
    [m1, low, m2],
  ];
  const [r, g, b] = sextants[Math.floor(degrees / 60)] ?? [low, low, low];
  return { mode: 'rgb', r: r!, g: g!, b: b! };
}

const linearToSrgb = (c: number) => {
  const abs = Math.abs(c);
  return abs > 0.0031308 ? (Math.sign(c) || 1) * (1.055 * abs ** (1 / 2.4) - 0.055) : c * 12.92;
};

function oklabToRgb(l = 0, a = 0, b = 0): Color {
  const L = (l + 0.3963377773761749 * a + 0.2158037573099136 * b) ** 3;
  const M = (l - 0.1055613458156586 * a - 0.0638541728258133 * b) ** 3;
  const S = (l - 0.0894841775298119 * a - 1.2914855480194092 * b) ** 3;
  return {
    mode: 'rgb',
    r: linearToSrgb(4.0767416360759574 * L - 3.3077115392580616 * M + 0.2309699031821044 * S),
    g: linearToSrgb(-1.2684379732850317 * L + 2.6097573492876887 * M - 0.3413193760026573 * S),
    b: linearToSrgb(-0.0041960761386756 * L - 0.7034186179359362 * M + 1.7076146940746117 * S),
  };
}

/** The lightness of oklab() and oklch(), kept from 0 to 1. */
const lightness = (c: Channel) => {
  const value = scalar(c, 1, 1);
  return value === undefined ? value : clamp(value);
};

function parseFunction(name: string, args: string): Color | undefined {
  const read = channels(args);
  if (!read) return undefined;
  const [first, second, third, alpha] = read as [Channel, Channel, Channel, Channel | undefined];
  switch (name) {
    case 'rgb':
    case 'rgba': {
      const [r = 0, g = 0, b = 0] = [first, second, third].map((c) => scalar(c, 255, 1));
      return unread(r, g, b) ? undefined : withAlpha({ mode: 'rgb', r, g, b }, alpha);
    }
    case 'hsl':
    case 'hsla': {
      const h = hue(first);
      const [s, l] = [second, third].map((c) => scalar(c, 100, 1));
      return unread(h, s, l) ? undefined : withAlpha(hslToRgb(h, s, l), alpha);
    }
    case 'oklab': {
      const l = lightness(first);
      const [a, b] = [second, third].map((c) => scalar(c, 1, 0.4));
      return unread(l, a, b) ? undefined : withAlpha(oklabToRgb(l, a, b), alpha);
    }
    default: {
      const l = lightness(first);
      const c = scalar(second, 1, 0.4);
      const h = hue(third);
      if (unread(l, c, h)) return undefined;
      const chroma = Math.max(0, c ?? 0);
      const radians = ((h ?? 0) / 180) * Math.PI;
      const rgb = oklabToRgb(l, chroma * Math.cos(radians), chroma * Math.sin(radians));
      return withAlpha(rgb, alpha);
    }
  }
}

function parseHex(digits: string): Color {
  const full = digits.length <= 4 ? [...digits].map((d) => d + d).join('') : digits;
  const pair = (index: number) => parseInt(full.slice(index * 2, index * 2 + 2), 16) / 255;
  const color: Color = { mode: 'rgb', r: pair(0), g: pair(1), b: pair(2) };
  if (full.length === 8) color.alpha = pair(3);
  return color;
}

/** The colour `text` names, or undefined when it names none this module reads. */
export function parse(text: string): Color | undefined {
  if (typeof text !== 'string') return undefined;
  const hex = HEX.exec(text);
  if (hex) return parseHex(hex[1]!);
  if (text === 'transparent') return { mode: 'rgb', r: 0, g: 0, b: 0, alpha: 0 };
  const call = FUNCTION.exec(text);
  return call ? parseFunction(call[1]!, call[2]!) : undefined;
}

const byte = (value: number) => Math.round(clamp(value || 0) * 255);
const hexByte = (value: number) => byte(value).toString(16).padStart(2, '0');

function toColor(color: Color | string | undefined): Color | undefined {
  return typeof color === 'string' ? parse(color) : color;
}

/** `#rrggbb`, each channel clamped to the gamut; undefined for no colour. */
export function formatHex(color: Color | string | undefined): string | undefined {
  const c = toColor(color);
  return c && `#${hexByte(c.r)}${hexByte(c.g)}${hexByte(c.b)}`;
}

/** `#rrggbbaa`, an opaque colour ending in `ff`. */
export function formatHex8(color: Color | string | undefined): string | undefined {
  const c = toColor(color);
  return c && `${formatHex(c)}${hexByte(c.alpha ?? 1)}`;
}

/**
 * The colour at `t` (0 to 1) on the straight line in sRGB from the first of `colors` to the second,
 * with an alpha of 1 for a colour that has none when the other has one.
 */
export function interpolate(colors: [Color | string, Color | string]) {
  const [from, to] = colors.map(toColor) as [Color | undefined, Color | undefined];
  const mix = (a: number | undefined, b: number | undefined, t: number) =>
    a === undefined ? b : b === undefined ? a : a + (b - a) * t;
  const alphas =
    from?.alpha === undefined && to?.alpha === undefined
      ? [undefined, undefined]
      : [from?.alpha ?? 1, to?.alpha ?? 1];
  return (position: number): Color => {
    const t = clamp(position);
    const color: Color = {
      mode: 'rgb',
      r: mix(from?.r, to?.r, t) as number,
      g: mix(from?.g, to?.g, t) as number,
      b: mix(from?.b, to?.b, t) as number,
    };
    const alpha = mix(alphas[0], alphas[1], t);
    if (alpha !== undefined) color.alpha = alpha;
    return color;
  };
}
