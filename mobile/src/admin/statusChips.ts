// The status chips above the applications list: one per status label, with the number of entries
// that carry it, counted on the device over what the search leaves.
import { statusLabel } from './StatusPill';

export type ChipCount = {
  /** The status label the chip filters by, or null for "Todas". */
  chip: string | null;
  label: string;
  count: number;
};

/** The chips always offered, in the order a review goes; two statuses share "En revisión". */
const APPLICATION_CHIPS = ['pending_receipt', 'submitted', 'accepted', 'rejected'].map(statusLabel);

/** Where a chip's status comes in a review: the application statuses in turn, any other after them. */
export function reviewRank(chip: string): number {
  const rank = APPLICATION_CHIPS.indexOf(chip);
  return rank === -1 ? APPLICATION_CHIPS.length : rank;
}

/**
 * "Todas", the application statuses, then any other status the whole list holds, each with its
 * count among `searched`.
 */
export function chipCounts(
  all: readonly { chip: string }[],
  searched: readonly { chip: string }[],
): ChipCount[] {
  const counts = new Map<string, number>(APPLICATION_CHIPS.map((chip) => [chip, 0]));
  for (const { chip } of all) if (!counts.has(chip)) counts.set(chip, 0);
  for (const { chip } of searched) counts.set(chip, (counts.get(chip) ?? 0) + 1);
  return [
    { chip: null, label: 'Todas', count: searched.length },
    ...[...counts].map(([chip, count]) => ({ chip, label: chip, count })),
  ];
}

/** The entries under the chosen chip; no chip keeps them all (the same list, so nothing redraws). */
export function filterByChip<T extends { chip: string }>(entries: T[], chosen: string | null): T[] {
  return chosen === null ? entries : entries.filter(({ chip }) => chip === chosen);
}
