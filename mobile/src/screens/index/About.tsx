import { Text, View } from '../../ui';

export function About() {
  return (
    <View className="bg-white px-5 py-10">
      <View className="self-start rounded-full bg-success-soft px-3 py-1">
        <Text className="text-xs font-semibold text-success">Sobre nosotros</Text>
      </View>
      <Text role="heading" aria-level={2} className="mt-4 text-3xl font-bold text-primary-dark">
        Financiamiento pensado para vos
      </Text>
      <Text className="mt-4 leading-6 text-copy">
        En Zelto creemos que{' '}
        <Text className="font-bold text-primary-dark">
          conseguir un préstamo no debería ser complicado
        </Text>
        . Por eso{' '}
        <Text className="font-bold text-primary-dark">
          construimos una plataforma de crédito digital que combina tecnología, análisis y procesos
          simples para recibir y evaluar solicitudes de préstamo
        </Text>
        .
      </Text>
    </View>
  );
}
