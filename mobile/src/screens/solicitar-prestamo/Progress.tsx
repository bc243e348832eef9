import { Text, View } from '../../ui';
import { STEP_COUNT, STEP_LABELS } from './steps';

/** "Paso N de 8", the step's label, and a bar filled to N eighths. */
export function Progress({ step }: { step: number }) {
  return (
    <View className="gap-2 border-b border-border bg-white px-5 py-3">
      <View className="flex-row items-center justify-between">
        <Text className="text-sm font-semibold text-primary-dark">{`Paso ${step} de ${STEP_COUNT}`}</Text>
        <Text className="text-sm text-copy">{STEP_LABELS[step - 1]}</Text>
      </View>
      <View className="h-2 overflow-hidden rounded-full bg-muted">
        <View
          className="h-2 rounded-full bg-primary"
          style={{ width: `${(step / STEP_COUNT) * 100}%` }}
        />
      </View>
    </View>
  );
}
