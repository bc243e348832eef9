import { LegalLinks, Text, View } from '../../ui';

export function Footer() {
  return (
    <View className="items-center border-t border-border bg-white px-5 py-8">
      <Text className="text-2xl font-bold text-primary">zelto</Text>
      <Text className="mb-4 mt-1 text-copy">Tu crédito evolucionado.</Text>
      <LegalLinks />
    </View>
  );
}
