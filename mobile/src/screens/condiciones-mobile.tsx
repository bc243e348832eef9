import { LegalLinks, ScreenTitle, ScrollView, Text } from '../ui';
import { WebLoanConditions } from './condiciones-mobile/WebLoanConditions';

export default function MobileConditionsScreen() {
  return (
    <ScrollView className="flex-1 bg-muted" contentClassName="gap-5 p-5 pb-10">
      <ScreenTitle>Préstamos de Zelto en la app</ScreenTitle>
      <Text className="text-base leading-relaxed text-copy">
        Esta versión utiliza los mismos plazos y el mismo circuito de solicitudes que la web. Revisá
        el monto específico de tu solicitud antes de aceptar.
      </Text>
      <WebLoanConditions />
      <LegalLinks />
    </ScrollView>
  );
}
