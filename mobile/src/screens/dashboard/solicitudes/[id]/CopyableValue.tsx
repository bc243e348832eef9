import { Text, View } from '../../../../ui';
import { CopyButton } from './CopyButton';

/**
 * A code or an account number with its caption and a button that copies it. The value has the box's
 * whole width to itself and stays on one line, shrunk on a phone that cannot fit it: a code split
 * in two would be copied by eye wrongly.
 */
export function CopyableValue({
  caption,
  value,
  copyLabel,
  large = false,
}: {
  caption: string;
  value: string;
  copyLabel: string;
  /** The tracking code's larger type. */
  large?: boolean;
}) {
  return (
    <View className="gap-1 rounded-xl bg-info p-4">
      <View className="flex-row items-center gap-3">
        <Text className="flex-1 text-sm text-copy">{caption}</Text>
        <CopyButton text={value} label={copyLabel} />
      </View>
      <Text
        numberOfLines={1}
        adjustsFontSizeToFit
        className={
          large
            ? 'font-mono text-2xl font-bold text-primary-dark'
            : 'font-mono text-sm font-bold text-primary-dark'
        }
      >
        {value}
      </Text>
    </View>
  );
}
