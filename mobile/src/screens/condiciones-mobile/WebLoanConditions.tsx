import {
  DEFAULT_TERM_WEEKS,
  MIN_WEEKLY_AMOUNT,
  installmentsTotal,
  requestedTotal,
  shownInstallment,
} from '../../loan/amountRules';
import { Text, View, formatArs } from '../../ui';

const CIRCUIT_STEPS = [
  'Integrás el dinero más los intereses por 24 hs.*',
  'Completás el cupo, recibís una alerta por mail confirmando el cierre del grupo.',
  'Orden asignado, recibís una alerta por mail informando la semana que recibís el dinero.',
  'Recibís el dinero, la semana que se te asignó, en tu cuenta bancaria.',
];

export type WebLoanConditionsProps = { weeklyAmount?: number; termWeeks?: number };

/** The conditions of the weekly-installment loan for one amount and term. */
export function WebLoanConditions({
  weeklyAmount = MIN_WEEKLY_AMOUNT,
  termWeeks = DEFAULT_TERM_WEEKS,
}: WebLoanConditionsProps) {
  return (
    <View className="gap-3 rounded-2xl border border-border bg-info p-4">
      <Text role="heading" aria-level={2} className="text-lg font-bold text-primary-dark">
        Tu crédito evolucionado
      </Text>
      <Text className="text-sm leading-relaxed text-copy">
        Plazos disponibles: 4 o 6 semanas, como en la web. El monto disponible depende de tu nivel y
        está sujeto a evaluación.
      </Text>
      <Text className="text-sm text-copy">
        {`Monto solicitado: ${formatArs(requestedTotal(weeklyAmount, termWeeks))}.`}
      </Text>
      <Text className="text-base font-semibold text-primary-dark">
        {`${termWeeks} cuotas semanales de ${formatArs(shownInstallment(weeklyAmount))}. Total de cuotas: ${formatArs(installmentsTotal(weeklyAmount, termWeeks))}.`}
      </Text>
      <Text role="heading" aria-level={3} className="text-base font-bold text-primary-dark">
        Así funciona tu crédito evolucionado
      </Text>
      <View className="gap-1.5">
        {CIRCUIT_STEPS.map((step, index) => (
          <Text key={step} className="text-sm leading-relaxed text-copy">
            {`${index + 1}. ${step}`}
          </Text>
        ))}
      </View>
      <Text className="text-xs text-copy">
        * Si no se completa el cupo, te devolvemos el dinero.
      </Text>
      <Text className="text-sm leading-relaxed text-copy">
        Al enviar la solicitud, cargá el comprobante de transferencia para iniciar su revisión. Las
        condiciones son las de la web y podés consultarlas en Términos y Condiciones.
      </Text>
    </View>
  );
}
