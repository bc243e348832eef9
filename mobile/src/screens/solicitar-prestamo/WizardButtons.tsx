import { Button, colors, Icon, Text, View } from '../../ui';

/** "Volver" stays usable while an action runs; the main button does not. */
export function WizardButtons({
  mainLabel,
  mainDisabled,
  onMain,
  onBack,
}: {
  mainLabel: string;
  mainDisabled: boolean;
  onMain: () => void;
  onBack: () => void;
}) {
  return (
    <View className="flex-row gap-3">
      <Button variant="outline" className="flex-1" onPress={onBack} accessibilityLabel="Volver">
        <View className="flex-row items-center gap-1">
          <Icon name="chevron-back" size={18} color={colors.primary} />
          <Text className="text-base font-semibold text-primary">Volver</Text>
        </View>
      </Button>
      <Button
        className="flex-2"
        disabled={mainDisabled}
        onPress={onMain}
        accessibilityLabel={mainLabel}
      >
        <View className="flex-row items-center gap-1">
          <Text className="text-base font-semibold text-white">{mainLabel}</Text>
          <Icon name="chevron-forward" size={18} color="#FFFFFF" />
        </View>
      </Button>
    </View>
  );
}
