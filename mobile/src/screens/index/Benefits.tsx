import { Text, View } from '../../ui';
import { BenefitCard } from './BenefitCard';

export function Benefits() {
  return (
    <View className="bg-muted px-5 py-10">
      <Text role="heading" aria-level={2} className="text-3xl font-bold text-primary-dark">
        Beneficios Disruptivos
      </Text>
      <Text className="mb-6 mt-2 leading-6 text-copy">
        Una plataforma que te deja el control total, sin sorpresas desagradables.
      </Text>
      <BenefitCard
        icon="phone-portrait-outline"
        title="Solicitud digital, evaluación manual"
        description="Completás la solicitud desde el celular, nuestro equipo revisa tus datos y ves el resultado en tu cuenta. La aprobación no está garantizada."
        badge="Sistema en línea 24/7"
      />
      <BenefitCard
        icon="eye-outline"
        title="Transparencia Radical"
        description="Revisás el capital, las cuotas y las condiciones antes de enviar tu solicitud."
      />
      <BenefitCard
        icon="document-text-outline"
        title="Privacidad de Datos"
        description="Nuestra política de privacidad explica qué datos recopilamos, para qué los usamos y cómo pedir que los eliminemos."
      />
      <View className="rounded-3xl bg-primary p-5">
        <Text className="text-xl font-bold text-white">Soporte Humano</Text>
        <Text className="mt-2 leading-6 text-white/90">Te atienden personas, no bots.</Text>
        <Text className="leading-6 text-white/90">
          Te acompañamos en cada paso de tu solicitud.
        </Text>
      </View>
    </View>
  );
}
