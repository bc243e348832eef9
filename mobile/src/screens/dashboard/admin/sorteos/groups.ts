import type { RaffleGroup, RaffleParticipation } from '../../../../admin/records';
import { confirmDialog } from '../../../../platform/confirm';

/** A group is named by the first 8 characters of its identifier. */
export function groupLabel(id: string): string {
  return `Grupo ${id.slice(0, 8)}`;
}

export const GROUP_SIZE = 4;

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * How long a forming group has waited for its members, counted in whole days since it was made;
 * null for a group that is no longer forming (or a time that cannot be read).
 */
export function waitingText(
  { status, createdAt }: Pick<RaffleGroup, 'status' | 'createdAt'>,
  now: Date,
): string | null {
  const since = Date.parse(createdAt);
  if (status !== 'forming' || Number.isNaN(since)) return null;
  const days = Math.max(0, Math.floor((now.getTime() - since) / DAY_MS));
  if (days === 0) return 'Esperando desde hoy';
  return days === 1 ? 'Esperando hace 1 día' : `Esperando hace ${days} días`;
}

/** The mark of a forming group the server finds overdue, so an administrator can act on it. */
export function staleMark({
  status,
  stale,
  staleAfterDays,
}: Pick<RaffleGroup, 'status' | 'stale' | 'staleAfterDays'>): string | null {
  if (status !== 'forming' || !stale) return null;
  const days = staleAfterDays === 1 ? '1 día' : `${staleAfterDays} días`;
  return `Demorado: más de ${days} sin completarse`;
}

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
