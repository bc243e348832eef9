// The order of a back-office table: the list's own (newest first, as the server sends it) or one
// column's, up or down. Sorting happens on the device, over what the search and filters leave.

export type SortDirection = 'ascending' | 'descending';

/** One column's order, or null for the list's own order. */
export type TableSort<Column extends string> = {
  column: Column;
  direction: SortDirection;
} | null;

/**
 * The order after a press on a column's header: up first, then down, then back to the list's own
 * order, as sortable tables usually cycle.
 */
export function nextSort<Column extends string>(
  current: TableSort<Column>,
  column: Column,
): TableSort<Column> {
  if (current?.column !== column) return { column, direction: 'ascending' };
  return current.direction === 'ascending' ? { column, direction: 'descending' } : null;
}

export type Comparators<T, Column extends string> = Record<Column, (a: T, b: T) => number>;

/**
 * The entries in the chosen order; ties keep the list's own order. The list's own order returns
 * the same array, so nothing redraws.
 */
export function sortEntries<T, Column extends string>(
  entries: T[],
  sort: TableSort<Column>,
  comparators: Comparators<T, Column>,
): T[] {
  if (sort === null) return entries;
  const compare = comparators[sort.column];
  const sign = sort.direction === 'ascending' ? 1 : -1;
  return [...entries].sort((a, b) => sign * compare(a, b));
}

const collator = new Intl.Collator('es', { sensitivity: 'base', numeric: true });

/** Texts in Spanish alphabetical order, ignoring case and accents; a missing one comes first. */
export function compareTexts(a: string | null, b: string | null): number {
  if (a === null || b === null) return (a === null ? 0 : 1) - (b === null ? 0 : 1);
  return collator.compare(a, b);
}

/** Numbers from smallest to largest; a missing one comes first. */
export function compareNumbers(a: number | null, b: number | null): number {
  return (a ?? -Infinity) - (b ?? -Infinity) || 0;
}

/** Date-time texts from earliest to latest; a missing one comes first. */
export function compareDates(a: string | null, b: string | null): number {
  return compareNumbers(a === null ? null : Date.parse(a), b === null ? null : Date.parse(b));
}
