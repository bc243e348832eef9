import type { Level } from './records';

/** How the back office names a level: its number and name, "4 · Oro". */
export function levelLabel({ number, name }: Pick<Level, 'number' | 'name'>): string {
  return `${number} · ${name}`;
}
