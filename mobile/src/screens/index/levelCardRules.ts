// How a level card looks and behaves, from its place in the server's list alone: the user's own level
// is not consulted on the home screen.

export const DEFAULT_LEVEL_BACKGROUND = '#F2F3FB';
export const LOCKED_OPACITY = 0.62;

export const FIRST_LEVEL_DESCRIPTION =
  'Tu primer paso en Zelto. Empezá a construir tu reputación financiera.';
export const LAST_LEVEL_DESCRIPTION =
  'El nivel más alto. El monto disponible está sujeto a evaluación crediticia.';
export const MIDDLE_LEVEL_DESCRIPTION =
  'Límites de crédito según tu nivel y evaluación crediticia.';

export interface LevelCardLook {
  unlocked: boolean;
  background: string;
  opacity: number;
  showFirstLevelTag: boolean;
  description: string;
  /** Administrators choose the colour: text turns light on a dark background to stay legible. */
  darkBackground: boolean;
}

/**
 * Whether white text contrasts better than the dark title colour: relative luminance below 0.2, where
 * both give about the same contrast. Only "#" and six hexadecimal digits are read; other texts count as light.
 */
export function isDarkColor(color: string): boolean {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (!match) return false;
  const [red, green, blue] = match.slice(1).map((pair) => {
    const channel = parseInt(pair, 16) / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * red + 0.7152 * green + 0.0722 * blue < 0.2;
}

export function levelCardLook(
  index: number,
  count: number,
  color: string | null | undefined,
): LevelCardLook {
  const unlocked = index <= 1;
  const background = color || DEFAULT_LEVEL_BACKGROUND;
  return {
    unlocked,
    background,
    darkBackground: isDarkColor(background),
    opacity: unlocked ? 1 : LOCKED_OPACITY,
    showFirstLevelTag: index === 0,
    description:
      index === 0
        ? FIRST_LEVEL_DESCRIPTION
        : index === count - 1
          ? LAST_LEVEL_DESCRIPTION
          : MIDDLE_LEVEL_DESCRIPTION,
  };
}
