// What a card and a table row of the applications list say alike.
import type { AdminLoanSummary } from '../../../admin/records';

/** The term as the list shows it ("4 semanas"); none shows as "—". */
export function loanTermText(weeks: number | null): string {
  return weeks ? `${weeks} semanas` : '—';
}

/** The accessible name of an entry's "Ver solicitud": one list holds many. */
export function openLoanLabel({ borrowerName }: Pick<AdminLoanSummary, 'borrowerName'>): string {
  return `Ver solicitud de ${borrowerName}`;
}
