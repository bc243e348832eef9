import { ActivityIndicator, Button, colors, ErrorMessage, Text, View } from '../../ui';
import { LOAN_TERMS_MESSAGE } from '../../server/loanTerms';
import { WebLoanConditions } from '../condiciones-mobile/WebLoanConditions';
import { AgreementPreviewCard } from './AgreementPreviewCard';
import type { LoanTermsRead } from './useLoanTerms';

/**
 * The conditions of the current amount on the circuit the server follows: the transfer circuit's
 * card, or the agreement the sending will create.
 */
export function LoanTermsCard({
  terms,
  weeklyAmount,
  termWeeks,
}: {
  terms: LoanTermsRead;
  weeklyAmount: number;
  termWeeks: number;
}) {
  const { read } = terms;
  if (read.data?.circuit === 'transfer') {
    return <WebLoanConditions weeklyAmount={weeklyAmount} termWeeks={termWeeks} />;
  }
  if (read.data?.circuit === 'agreement') {
    return <AgreementPreviewCard agreement={read.data.agreement} />;
  }
  if (read.isError) {
    return (
      <View className="gap-3">
        <ErrorMessage>{LOAN_TERMS_MESSAGE}</ErrorMessage>
        <Button variant="outline" onPress={() => void read.refetch()}>
          Reintentar
        </Button>
      </View>
    );
  }
  return (
    <View className="flex-row items-center gap-3 rounded-2xl border border-border bg-info p-4">
      <ActivityIndicator color={colors.primary} />
      <Text className="text-sm text-copy">Calculando las condiciones de tu préstamo...</Text>
    </View>
  );
}
