import type { AgreementPreview } from '../../server/loanTerms';
import { Text, View, formatArs, formatNumber } from '../../ui';
import { NO_PRIOR_PAYMENT_TEXT } from '../dashboard/solicitudes/[id]/MobileAgreementSummary';

/**
 * The agreement the sending will create for the current amount, as the server computed it. The
 * rate is set as large as the installment: both are what the applicant commits to.
 */
export function AgreementPreviewCard({ agreement }: { agreement: AgreementPreview }) {
  return (
    <View className="gap-3 rounded-2xl border border-border bg-info p-4">
      <Text role="heading" aria-level={2} className="text-lg font-bold text-primary-dark">
        Tu contrato móvil
      </Text>
      <Text className="text-sm leading-relaxed text-copy">
        Estas son las condiciones del contrato que se crea al enviar tu solicitud.
      </Text>
      <Text className="text-sm text-copy">
        {`Capital: ${formatArs(agreement.principal)} · Costo total: ${formatArs(agreement.financeCharge)} · Pago previo: $0.`}
      </Text>
      <Text className="text-lg font-bold text-primary-dark">
        {`9 cuotas semanales de ${formatArs(agreement.installmentAmount)} · Total: ${formatArs(agreement.totalAmount)}`}
      </Text>
      <Text className="text-lg font-bold text-primary-dark">
        {`TAE/APR y CFT efectivo anual máximo: ${formatNumber(agreement.maxAnnualPercent)}%.`}
      </Text>
      <Text className="text-sm leading-relaxed text-copy">{NO_PRIOR_PAYMENT_TEXT}</Text>
      <Text className="text-sm leading-relaxed text-copy">
        Las cuotas vencen a los 7, 14, 21, 28, 35, 42, 49, 56 y 63 días desde que recibís el dinero
        en tu cuenta.
      </Text>
    </View>
  );
}
