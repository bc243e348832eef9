import { useRouter } from 'expo-router';

import { Button, Pressable, Text, View } from '../../ui';

const STEPS = [
  'Elegís el monto',
  'Completás tu solicitud',
  'Revisás las condiciones',
  'Evaluamos tu solicitud',
];

export function Hero({ onMoreInfo }: { onMoreInfo: () => void }) {
  const router = useRouter();

  return (
    <View className="bg-primary px-5 pb-10 pt-8">
      <View className="self-start rounded-full bg-white/15 px-3 py-1">
        <Text className="text-xs font-semibold text-white">Tomá el control de tus finanzas</Text>
      </View>
      {/* The home's one level-1 heading, in two lines. */}
      <Text
        role="heading"
        aria-level={1}
        className="mt-5 text-4xl font-bold leading-tight text-white"
      >
        {'Tu crédito,\n'}
        <Text className="text-brand-green">evolucionado.</Text>
      </Text>
      <Text className="mt-4 text-base leading-6 text-white/90">
        Pedí tu préstamo a 4 o 6 semanas con las mismas condiciones que en la web, y seguí cada paso
        de tu solicitud desde el celular.
      </Text>
      <Button variant="green" className="mt-6" onPress={() => router.push('/solicitar-prestamo')}>
        Pedir mi préstamo
      </Button>
      <Pressable
        accessibilityRole="button"
        onPress={onMoreInfo}
        className="mt-3 min-h-12 items-center justify-center rounded-xl border border-white/40 bg-white/10"
      >
        <Text className="font-semibold text-white">Más información</Text>
      </Pressable>
      <View className="mt-8">
        {STEPS.map((step, index) => (
          <View key={step} className="mb-3 flex-row items-center">
            <View className="mr-3 h-8 w-8 items-center justify-center rounded-full bg-brand-green">
              <Text className="font-bold text-primary-dark">{index + 1}</Text>
            </View>
            <Text className="text-base text-white">{step}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}
