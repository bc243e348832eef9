import type { AdminLoanSummary } from '../../../admin/records';

/** An entry with its name lower-cased once, so a keystroke only compares texts. */
export type SearchableLoan = { loan: AdminLoanSummary; name: string };

export function searchableLoans(loans: readonly AdminLoanSummary[]): SearchableLoan[] {
  return loans.map((loan) => ({ loan, name: loan.borrowerName.toLowerCase() }));
}

/**
 * The entries whose name contains the search text in any case, or whose DNI contains it as
 * stored; an empty search keeps them all (the same list, so nothing redraws).
 */
export function filterLoans(entries: SearchableLoan[], search: string): SearchableLoan[] {
  const needle = search.trim().toLowerCase();
  if (!needle) return entries;
  return entries.filter(
    ({ loan, name }) =>
      name.includes(needle) || (loan.borrowerDni !== null && loan.borrowerDni.includes(needle)),
  );
}
