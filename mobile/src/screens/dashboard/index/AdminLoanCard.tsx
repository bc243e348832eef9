import { memo } from 'react';

import { DecisionButtons } from '../../../admin/DecisionButtons';
import { money } from '../../../admin/money';
import { dniAndLevel } from '../../../admin/levelLabel';
import { canApproveLoan, canReviewLoan } from '../../../admin/statusRules';
import { StatusPill } from '../../../admin/StatusPill';
import { Button, ErrorMessage, Text, View } from '../../../ui';
import { loanTermText, openLoanLabel, type LoanEntryProps } from './loanRow';

type Props = LoanEntryProps;

/** One application of the administrators' list; redrawn only when its own props change. */
export const AdminLoanCard = memo(function AdminLoanCard({
  loan,
  deciding,
  failure,
  onOpen,
  onDecide,
}: Props) {
  return (
    <View className="mb-3 rounded-2xl border border-border bg-white p-4">
      <View className="flex-row items-start justify-between gap-3">
        <View className="flex-1">
          <Text className="text-lg font-bold text-primary-dark">{loan.borrowerName}</Text>
          <Text className="mt-0.5 text-sm text-copy">
            {dniAndLevel(loan.borrowerDni, loan.level)}
          </Text>
        </View>
        <StatusPill status={loan.status} />
      </View>
      <Text className="mt-3 text-2xl font-bold text-primary-dark">
        {money(loan.requestedAmount)}
      </Text>
      <Text className="mt-1 text-copy">{`Plazo de pago: ${loanTermText(loan.termMonths)}`}</Text>
      <Button
        className="mt-3"
        variant="outline"
        accessibilityLabel={openLoanLabel(loan)}
        onPress={() => onOpen(loan.id)}
      >
        Ver solicitud
      </Button>
      {loan.status === 'pending_receipt' ? (
        <Text className="mt-3 text-sm text-warning">
          Falta el comprobante de transferencia para poder aprobarla.
        </Text>
      ) : null}
      {canReviewLoan(loan.status) ? (
        <DecisionButtons
          className="mt-3"
          applicantName={loan.borrowerName}
          canApprove={!deciding && canApproveLoan(loan.status)}
          canReject={!deciding}
          onDecide={(decision) => onDecide(loan.id, decision)}
        />
      ) : null}
      {failure ? (
        <View className="mt-3">
          <ErrorMessage>{failure}</ErrorMessage>
        </View>
      ) : null}
    </View>
  );
});
