// Where an accepted transfer application goes: the oldest group still forming, on its lowest free
// seat, or a new group when none is forming. Pure: the caller brings the group and its taken seats.

export const GROUP_SIZE = 4;

export interface FormingGroup {
  id: string;
  /** Seats of the current members, 1 to GROUP_SIZE. */
  takenSlots: readonly number[];
}

export interface Placement {
  /** The group to join, or null to open a new one. */
  groupId: string | null;
  slot: number;
  /** Whether this member completes the group, which is then ready for its draw. */
  completesGroup: boolean;
}

export function placementIn(oldestForming: FormingGroup | null): Placement {
  const taken = new Set(oldestForming?.takenSlots ?? []);
  if (!oldestForming || taken.size >= GROUP_SIZE) {
    return { groupId: null, slot: 1, completesGroup: false };
  }
  let slot = 1;
  while (taken.has(slot)) slot += 1;
  return { groupId: oldestForming.id, slot, completesGroup: taken.size + 1 === GROUP_SIZE };
}
