import type { Level } from './records';

/** How the back office names a level: its number and name, "4 · Oro". */
export function levelLabel({ number, name }: Pick<Level, 'number' | 'name'>): string {
  return `${number} · ${name}`;
}

/** Who an entry of the back office's lists is, under the name: "DNI 30123456 · Oro". */
export function dniAndLevel(dni: string | null, level: string | null): string {
  return `DNI ${dni ?? '—'} · ${level ?? 'Sin nivel'}`;
}
