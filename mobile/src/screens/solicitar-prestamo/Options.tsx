import type { Option } from '../../loan/applicantOptions';
import { Choice, View } from '../../ui';

/** One choice per row of the table, stacked in table order; a choice cannot be cleared once made. */
export function Options({
  options,
  value,
  onChange,
}: {
  options: readonly Option[];
  value: string;
  onChange: (key: string) => void;
}) {
  return (
    <View className="gap-2">
      {options.map((option) => (
        <Choice
          key={option.key}
          label={option.label}
          active={option.key === value}
          onPress={() => onChange(option.key)}
        />
      ))}
    </View>
  );
}
