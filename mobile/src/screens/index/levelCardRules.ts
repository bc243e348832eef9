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
}

export function levelCardLook(
  index: number,
  count: number,
  color: string | null | undefined,
): LevelCardLook {
  const unlocked = index <= 1;
  return {
    unlocked,
    background: color || DEFAULT_LEVEL_BACKGROUND,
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
