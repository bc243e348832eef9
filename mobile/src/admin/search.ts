// The search of the back-office lists, run on the device over the whole cached list.

/** The search text as the lists compare it: without surrounding blanks, in lower case. */
export function searchNeedle(search: string): string {
  return search.trim().toLowerCase();
}

/**
 * The entries that match the search text; an empty search keeps them all (the same list, so
 * nothing redraws). `matches` gets the text already trimmed and lower-cased.
 */
export function filterBySearch<T>(
  entries: T[],
  search: string,
  matches: (entry: T, needle: string) => boolean,
): T[] {
  const needle = searchNeedle(search);
  if (!needle) return entries;
  return entries.filter((entry) => matches(entry, needle));
}
