import type { MobileAgreement } from '../../../../server/agreements';
import type { LoanStatus } from '../../../../server/records';
import { Text, View, formatArs, formatCalendarDate, formatNumber } from '../../../../ui';

export const NO_PRIOR_PAYMENT_TEXT =
  'Sin transferencias previas ni comprobantes de ingreso. Los costos e impuestos aplicables están incluidos en el total.';
const DUE_DATES_TEXT =
  ' Todavía no hay cuotas exigibles. Los vencimientos se fijan a los 7, 14, 21, 28, 35, 42, 49, 56 y 63 días desde la acreditación efectiva.';

/** Before the money reaches the borrower: where the application stands, then when the dues will fall. */
function undisbursedSentence(agreement: MobileAgreement, status: string): string {
  if (status === 'rejected') return 'La solicitud fue rechazada.';
  if (agreement.approvedAt) return 'Aprobado. Aún no se registró la acreditación del dinero.';
  return 'Solicitud pendiente de evaluación.';
}

/**
 * The agreement the server keeps for an application, in place of the transfer-receipt panel. `status`
 * is the application's, not the agreement's. Every figure and date is the server's.
 */
export function MobileAgreementSummary({
  agreement,
  status,
}: {
  agreement: MobileAgreement;
  status: LoanStatus | (string & {});
}) {
  return (
    <View className="gap-2 rounded-2xl bg-white p-5">
      <Text role="heading" aria-level={2} className="text-lg font-bold text-primary-dark">
        Tu contrato móvil
      </Text>
      <Text className="text-copy">
        {`Capital: ${formatArs(agreement.principal)} · Costo total: ${formatArs(agreement.financeCharge)} · Pago previo: $0.`}
      </Text>
      <Text className="font-semibold text-primary">
        {`9 cuotas de ${formatArs(agreement.installmentAmount)} · Total: ${formatArs(agreement.totalAmount)}`}
      </Text>
      <Text className="text-copy">
        {`TAE/APR y CFT efectivo anual máximo: ${formatNumber(agreement.maxAnnualPercent)}%.`}
      </Text>
      <Text className="text-copy">{NO_PRIOR_PAYMENT_TEXT}</Text>
      {/* The disbursement decides before the status: a disbursed agreement shows its schedule. */}
      {agreement.disbursedOn ? (
        <View className="gap-1">
          <Text className="font-bold text-primary-dark">
            {`Acreditado el ${formatCalendarDate(agreement.disbursedOn)}`}
          </Text>
          {(agreement.schedule ?? []).map((installment) => (
            <Text key={installment.number} className="text-copy">
              {`Cuota ${installment.number}: ${formatCalendarDate(installment.dueOn)} · ${formatArs(installment.amount)}`}
            </Text>
          ))}
        </View>
      ) : (
        <Text className="text-copy">{undisbursedSentence(agreement, status) + DUE_DATES_TEXT}</Text>
      )}
      <Text className="text-xs text-copy">{`Condiciones aceptadas: ${agreement.termsVersion}.`}</Text>
    </View>
  );
}
