import type { RaffleGroup, RaffleParticipation } from '../../../../admin/records';
import { confirmDialog } from '../../../../platform/confirm';

/** A group is named by the first 8 characters of its identifier. */
export function groupLabel(id: string): string {
  return `Grupo ${id.slice(0, 8)}`;
}

export const GROUP_SIZE = 4;

/** The draw is offered only for a group that is ready and full. */
export function canDrawGroup({
  status,
  participantCount,
}: Pick<RaffleGroup, 'status' | 'participantCount'>): boolean {
  return status === 'ready' && participantCount === GROUP_SIZE;
}

/** A member's title: the position once drawn ("Puesto 2 · "), then the name. */
export function participantTitle({ position, borrower }: RaffleParticipation): string {
  const name = `${borrower.firstName} ${borrower.lastName}`;
  return position ? `Puesto ${position} · ${name}` : name;
}

/** Asks before the irreversible draw; true when confirmed. */
export function confirmDraw(): Promise<boolean> {
  return confirmDialog({
    title: 'Realizar sorteo',
    message: 'La asignación aleatoria de posiciones es irreversible.',
    confirmLabel: 'Sortear',
  });
}
