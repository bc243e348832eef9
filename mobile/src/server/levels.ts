import { useQuery } from '@tanstack/react-query';

import { api } from './api';
import type { Level } from './records';

/** Cache key of the public level list. */
export function levelsKey() {
  return ['levels'] as const;
}

/** The public level list, in the server's order. A response without `levels` counts as a failed read. */
export async function fetchLevels(): Promise<Level[]> {
  const body = await api<{ levels?: Level[] }>('/api/level/list');
  if (!Array.isArray(body.levels)) throw new Error('No pudimos cargar los niveles.');
  return body.levels;
}

export function useLevelsQuery() {
  return useQuery({ queryKey: levelsKey(), queryFn: fetchLevels });
}
