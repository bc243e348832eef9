import { memo } from 'react';

import { TableRow, type TableColumn } from '../../../admin/AdminTable';
import { DecisionButtons } from '../../../admin/DecisionButtons';
import { formatBuenosAiresDate } from '../../../admin/history/historyLines';
import { dniAndLevel } from '../../../admin/levelLabel';
import { money } from '../../../admin/money';
import { reviewRank } from '../../../admin/statusChips';
import { StatusPill } from '../../../admin/StatusPill';
import { canApproveLoan, canReviewLoan } from '../../../admin/statusRules';
import {
  compareDates,
  compareNumbers,
  compareTexts,
  type Comparators,
  type TableSort,
} from '../../../admin/tableSort';
import { Button, ErrorMessage, Text, View } from '../../../ui';
import { loanTermText, openLoanLabel, type LoanEntryProps } from './loanRow';
import type { SearchableLoan } from './loanSearch';

export type LoanColumn = 'name' | 'submitted' | 'amount' | 'status';

export const LOAN_COLUMNS: readonly TableColumn<LoanColumn>[] = [
  { title: 'Solicitante', flex: 3, sortBy: 'name' },
  { title: 'Enviada', flex: 2, sortBy: 'submitted' },
  { title: 'Monto', flex: 2, sortBy: 'amount' },
  { title: 'Plazo de pago', flex: 2 },
  { title: 'Estado', flex: 2, sortBy: 'status' },
  { title: 'Acciones', flex: 5 },
];

export const LOAN_COMPARATORS: Comparators<SearchableLoan, LoanColumn> = {
  name: (a, b) => compareTexts(a.loan.borrowerName, b.loan.borrowerName),
  submitted: (a, b) => compareDates(a.loan.submittedAt, b.loan.submittedAt),
  amount: (a, b) => compareNumbers(a.loan.requestedAmount, b.loan.requestedAmount),
  status: (a, b) => reviewRank(a.chip) - reviewRank(b.chip),
};

const ORDER_WORDS: Record<LoanColumn, Record<'ascending' | 'descending', string>> = {
  name: {
    ascending: 'por solicitante, de la A a la Z',
    descending: 'por solicitante, de la Z a la A',
  },
  submitted: {
    ascending: 'por fecha de envío, de la más antigua a la más reciente',
    descending: 'por fecha de envío, de la más reciente a la más antigua',
  },
  amount: { ascending: 'por monto, de menor a mayor', descending: 'por monto, de mayor a menor' },
  status: {
    ascending: 'por estado, en el orden de la revisión',
    descending: 'por estado, en el orden inverso de la revisión',
  },
};

/** How the applications table is ordered, in words. */
export function loanOrderDescription(sort: TableSort<LoanColumn>): string {
  return sort === null
    ? 'Ordenadas por fecha de envío, de la más reciente a la más antigua.'
    : `Ordenadas ${ORDER_WORDS[sort.column][sort.direction]}.`;
}

type Props = LoanEntryProps & { rowIndex: number };

/** One application as a row of the laptop's table: what its card shows, a cell per column. */
export const AdminLoanRow = memo(function AdminLoanRow({
  loan,
  rowIndex,
  deciding,
  failure,
  onOpen,
  onDecide,
}: Props) {
  return (
    <TableRow columns={LOAN_COLUMNS} rowIndex={rowIndex}>
      <>
        <Text className="font-bold text-primary-dark">{loan.borrowerName}</Text>
        <Text className="mt-0.5 text-sm text-copy">
          {dniAndLevel(loan.borrowerDni, loan.level)}
        </Text>
      </>
      <Text className="text-copy">{formatBuenosAiresDate(loan.submittedAt)}</Text>
      <Text className="font-bold text-primary-dark">{money(loan.requestedAmount)}</Text>
      <Text className="text-copy">{loanTermText(loan.termMonths)}</Text>
      <StatusPill status={loan.status} />
      <View className="gap-2">
        <View className="flex-row gap-3">
          <Button
            className="flex-1"
            variant="outline"
            accessibilityLabel={openLoanLabel(loan)}
            onPress={() => onOpen(loan.id)}
          >
            Ver solicitud
          </Button>
          {canReviewLoan(loan.status) ? (
            <DecisionButtons
              className="flex-[2]"
              applicantName={loan.borrowerName}
              canApprove={!deciding && canApproveLoan(loan.status)}
              canReject={!deciding}
              onDecide={(decision) => onDecide(loan.id, decision)}
            />
          ) : (
            <View className="flex-[2]" />
          )}
        </View>
        {loan.status === 'pending_receipt' ? (
          <Text className="text-sm text-warning">
            Falta el comprobante de transferencia para poder aprobarla.
          </Text>
        ) : null}
        {failure ? <ErrorMessage>{failure}</ErrorMessage> : null}
      </View>
    </TableRow>
  );
});
