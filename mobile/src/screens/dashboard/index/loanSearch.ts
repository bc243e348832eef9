import type { AdminLoanSummary } from '../../../admin/records';
import { filterBySearch, foldForSearch } from '../../../admin/search';
import { statusLabel } from '../../../admin/StatusPill';

/**
 * An entry with its name and tracking code folded once, so a keystroke only compares texts, and
 * the label its status shows, which is also the chip it counts under.
 */
export type SearchableLoan = {
  loan: AdminLoanSummary;
  name: string;
  trackingCode: string;
  chip: string;
};

export function searchableLoans(loans: readonly AdminLoanSummary[]): SearchableLoan[] {
  return loans.map((loan) => ({
    loan,
    name: foldForSearch(loan.borrowerName),
    trackingCode: loan.trackingCode === null ? '' : foldForSearch(loan.trackingCode),
    chip: statusLabel(loan.status),
  }));
}

/**
 * The entries whose name or tracking code contains the search text, ignoring case and accents,
 * or whose DNI contains it as stored; an empty search keeps them all.
 */
export function filterLoans(entries: SearchableLoan[], search: string): SearchableLoan[] {
  return filterBySearch(
    entries,
    search,
    ({ loan, name, trackingCode }, needle) =>
      name.includes(needle) ||
      trackingCode.includes(needle) ||
      (loan.borrowerDni !== null && loan.borrowerDni.includes(needle)),
  );
}
