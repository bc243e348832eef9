import type { Option } from '../../loan/applicantOptions';
import { Choice, ChoiceGroup } from '../../ui';

/** One choice per row of the table, stacked in table order; a choice cannot be cleared once made. */
export function Options({
  label,
  options,
  value,
  onChange,
}: {
  /** The group's name, as the caption above it says. */
  label: string;
  options: readonly Option[];
  value: string;
  onChange: (key: string) => void;
}) {
  return (
    <ChoiceGroup label={label} className="gap-2">
      {options.map((option) => (
        <Choice
          key={option.key}
          label={option.label}
          active={option.key === value}
          onPress={() => onChange(option.key)}
        />
      ))}
    </ChoiceGroup>
  );
}
