import type { AdminLoanSummary } from '../../../admin/records';
import { filterBySearch } from '../../../admin/search';

/** An entry with its name lower-cased once, so a keystroke only compares texts. */
export type SearchableLoan = { loan: AdminLoanSummary; name: string };

export function searchableLoans(loans: readonly AdminLoanSummary[]): SearchableLoan[] {
  return loans.map((loan) => ({ loan, name: loan.borrowerName.toLowerCase() }));
}

/**
 * The entries whose name contains the search text in any case (accents are not folded), or whose
 * DNI contains it as stored; an empty search keeps them all.
 */
export function filterLoans(entries: SearchableLoan[], search: string): SearchableLoan[] {
  return filterBySearch(
    entries,
    search,
    ({ loan, name }, needle) =>
      name.includes(needle) || (loan.borrowerDni !== null && loan.borrowerDni.includes(needle)),
  );
}
