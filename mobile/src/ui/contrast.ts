// Colour contrast as WCAG 2 measures it, so text and icons drawn on a colour an administrator chose
// can be made legible on it. Colours are "#" and six hexadecimal digits (or three, the short form).

/** The least contrast of text against its background (WCAG 1.4.3, AA, normal size). */
export const TEXT_CONTRAST = 4.5;
/** The least contrast of an icon that carries meaning against its background (WCAG 1.4.11). */
export const ICON_CONTRAST = 3;

type Rgb = readonly [red: number, green: number, blue: number];

const BLACK: Rgb = [0, 0, 0];
const WHITE: Rgb = [255, 255, 255];

/** The three channels (0 to 255) of "#RRGGBB" or "#RGB", or null for any other text. */
export function parseHexColor(color: string): Rgb | null {
  // A minified style sheet may keep a theme colour in its short form (#fff).
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(color);
  const match = short
    ? ['', ...short.slice(1).map((digit) => digit + digit)]
    : /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (!match) return null;
  return [parseInt(match[1], 16), parseInt(match[2], 16), parseInt(match[3], 16)];
}

function toHex(rgb: Rgb): string {
  return `#${rgb.map((channel) => channel.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

function channelLuminance(channel: number): number {
  const value = channel / 255;
  return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
}

function luminance([red, green, blue]: Rgb): number {
  return (
    0.2126 * channelLuminance(red) +
    0.7152 * channelLuminance(green) +
    0.0722 * channelLuminance(blue)
  );
}

function ratio(first: Rgb, second: Rgb): number {
  const [lighter, darker] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (lighter + 0.05) / (darker + 0.05);
}

/** The contrast ratio of two colours, from 1 (the same) to 21 (black and white). */
export function contrastRatio(first: string, second: string): number {
  return ratio(requireColor(first), requireColor(second));
}

function mix(color: Rgb, toward: Rgb, amount: number): Rgb {
  return color.map((channel, index) =>
    Math.round(channel + (toward[index] - channel) * amount),
  ) as unknown as Rgb;
}

/** `color` drawn with `opacity` over `below`: the colour the eye sees. */
export function blend(color: string, below: string, opacity: number): string {
  return toHex(mix(requireColor(below), requireColor(color), opacity));
}

function requireColor(color: string): Rgb {
  const rgb = parseHexColor(color);
  if (!rgb) throw new Error(`not a "#RRGGBB" colour: ${color}`);
  return rgb;
}

/** Whether white stands out more on `background` than black does. */
export function prefersLightForeground(background: string): boolean {
  const rgb = requireColor(background);
  return ratio(WHITE, rgb) > ratio(BLACK, rgb);
}

// Fine enough that the colour found is the closest to the one asked for that a person can tell apart.
const MIX_STEPS = 64;

/**
 * `preferred` if it reaches `minimum` against `background`, else `preferred` mixed toward white or
 * black (whichever stands out more there) just as far as it takes. Black or white themselves reach at
 * least 4.58 on any background, so every minimum up to the text one is always met.
 */
export function legibleOn(background: string, preferred: string, minimum: number): string {
  const below = requireColor(background);
  const color = requireColor(preferred);
  const extreme = prefersLightForeground(background) ? WHITE : BLACK;
  for (let step = 0; step < MIX_STEPS; step += 1) {
    const candidate = mix(color, extreme, step / MIX_STEPS);
    if (ratio(candidate, below) >= minimum) return toHex(candidate);
  }
  return toHex(extreme);
}
