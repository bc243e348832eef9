import { memo } from 'react';

import { Choice, ChoiceGroup } from '../ui';
import type { ChipCount } from './statusChips';

type Props = {
  chips: readonly ChipCount[];
  /** The chosen chip, or null for every status. */
  chosen: string | null;
  onChoose: (chip: string | null) => void;
};

/** One chip per status with its count, and "Todas" first; one is chosen at a time. */
export const StatusChips = memo(function StatusChips({ chips, chosen, onChoose }: Props) {
  return (
    <ChoiceGroup label="Filtrar por estado" className="flex-row flex-wrap gap-2">
      {chips.map(({ chip, label, count }) => (
        <Choice
          key={chip ?? ''}
          active={chip === chosen}
          label={`${label} ${count}`}
          onPress={() => onChoose(chip)}
        />
      ))}
    </ChoiceGroup>
  );
});
