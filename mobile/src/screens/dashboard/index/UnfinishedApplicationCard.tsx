import { useRouter } from 'expo-router';

import { Button, Text, View } from '../../../ui';

/** The borrower's application in progress, which the wizard restores where it was left. */
export function UnfinishedApplicationCard() {
  const router = useRouter();
  return (
    <View className="mb-3 rounded-2xl border border-primary bg-white p-4">
      <Text role="heading" aria-level={2} className="text-lg font-bold text-primary-dark">
        Tenés una solicitud sin terminar
      </Text>
      <Text className="mt-1 text-copy">Seguí desde el último paso que guardaste.</Text>
      <Button className="mt-3" onPress={() => router.push('/solicitar-prestamo')}>
        Continuar
      </Button>
    </View>
  );
}
