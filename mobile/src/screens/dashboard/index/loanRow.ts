// What a card and a table row of the applications list say alike.
import type { AdminLoanSummary, LoanDecision } from '../../../admin/records';

/** What a card and a row of the list are given. */
export type LoanEntryProps = {
  loan: AdminLoanSummary;
  /** A status change is in flight somewhere on the list. */
  deciding: boolean;
  /** Why the last decision taken on this entry failed, or null. */
  failure: string | null;
  onOpen: (id: string) => void;
  onDecide: (id: string, decision: LoanDecision) => void;
};

/** The term as the list shows it ("4 semanas"); none shows as "—". */
export function loanTermText(weeks: number | null): string {
  return weeks ? `${weeks} semanas` : '—';
}

/** The accessible name of an entry's "Ver solicitud": one list holds many. */
export function openLoanLabel({ borrowerName }: Pick<AdminLoanSummary, 'borrowerName'>): string {
  return `Ver solicitud de ${borrowerName}`;
}
