// How a level card looks and behaves, from its place in the server's list alone: the user's own level
// is not consulted on the home screen.

import {
  blend,
  ICON_CONTRAST,
  legibleOn,
  parseHexColor,
  prefersLightForeground,
  TEXT_CONTRAST,
} from '../../ui/contrast';
import { colorValue } from '../../ui';

export const DEFAULT_LEVEL_BACKGROUND = '#F2F3FB';
export const LOCKED_OPACITY = 0.62;
/** The levels section's own background, over which a locked card is dimmed. */
export const LEVELS_BACKGROUND = '#FFFFFF';

export const FIRST_LEVEL_DESCRIPTION =
  'Tu primer paso en Zelto. Empezá a construir tu reputación financiera.';
export const LAST_LEVEL_DESCRIPTION =
  'El nivel más alto. El monto disponible está sujeto a evaluación crediticia.';
export const MIDDLE_LEVEL_DESCRIPTION =
  'Límites de crédito según tu nivel y evaluación crediticia.';

/** The colours of what a card draws on its own background, each legible on it. */
export interface LevelCardColors {
  title: string;
  copy: string;
  tag: string;
  check: string;
}

export interface LevelCardLook {
  unlocked: boolean;
  /** The colour the card is filled with: a locked card's is dimmed over the page. */
  background: string;
  showFirstLevelTag: boolean;
  description: string;
  colors: LevelCardColors;
}

// The colours a card would use on a dark and on a light background; each is darkened or lightened
// only as far as the card's own colour needs for its text (4.5:1) or icon (3:1) to stand out.
// The theme's roles are read when a card is drawn, as the theme is only there once the app runs.
const onDark = (): LevelCardColors => ({
  title: colorValue('white'),
  copy: colorValue('white'),
  tag: colorValue('brand-green'),
  check: colorValue('brand-green'),
});
const onLight = (): LevelCardColors => ({
  title: colorValue('primary-dark'),
  copy: colorValue('copy'),
  tag: colorValue('success'),
  check: colorValue('success'),
});

/** Text and icon colours for a card filled with `background` ("#RRGGBB"). */
export function levelCardColors(background: string): LevelCardColors {
  const tone = prefersLightForeground(background) ? onDark() : onLight();
  return {
    title: legibleOn(background, tone.title, TEXT_CONTRAST),
    copy: legibleOn(background, tone.copy, TEXT_CONTRAST),
    tag: legibleOn(background, tone.tag, TEXT_CONTRAST),
    check: legibleOn(background, tone.check, ICON_CONTRAST),
  };
}

export function levelCardLook(
  index: number,
  count: number,
  color: string | null | undefined,
): LevelCardLook {
  const unlocked = index <= 1;
  // The server keeps "#RRGGBB" or nothing; anything else is drawn as a level without a colour.
  const own = color && parseHexColor(color) ? color : DEFAULT_LEVEL_BACKGROUND;
  // Only the fill is dimmed: text drawn with opacity could not be made legible on every colour.
  const background = unlocked ? own : blend(own, LEVELS_BACKGROUND, LOCKED_OPACITY);
  return {
    unlocked,
    background,
    colors: levelCardColors(background),
    showFirstLevelTag: index === 0,
    description:
      index === 0
        ? FIRST_LEVEL_DESCRIPTION
        : index === count - 1
          ? LAST_LEVEL_DESCRIPTION
          : MIDDLE_LEVEL_DESCRIPTION,
  };
}
