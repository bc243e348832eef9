// The search of the back-office lists, run on the device over the whole cached list.

/** Combining marks left by splitting accented letters: "é" becomes "e" and this mark. */
const COMBINING_MARKS = /[\u0300-\u036f]/g;

/** A text as the searches compare it: lower case, without accents ("Gómez" → "gomez"). */
export function foldForSearch(text: string): string {
  return text.normalize('NFD').replace(COMBINING_MARKS, '').toLowerCase();
}

/** The search text as the lists compare it: without surrounding blanks, folded. */
export function searchNeedle(search: string): string {
  return foldForSearch(search.trim());
}

/**
 * The entries that match the search text; an empty search keeps them all (the same list, so
 * nothing redraws). `matches` gets the text already trimmed and folded.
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
