import type { QueryClient } from '@tanstack/react-query';

import { ApiError } from '../server/api';
import { invalidateEach } from '../shell/queryClient';

/** The server's answer when a record has moved on since the screen read it. */
const CONFLICT = 409;

/**
 * Runs a change; when the server refuses it because another change got there first, reads the
 * records under `keys` again before the refusal is shown, so the screen stops offering what the
 * server will refuse.
 */
export async function rereadOnConflict(
  queryClient: QueryClient,
  keys: readonly (readonly string[])[],
  change: () => Promise<unknown>,
): Promise<void> {
  try {
    await change();
  } catch (failure) {
    if (failure instanceof ApiError && failure.status === CONFLICT) {
      await invalidateEach(queryClient, keys);
    }
    throw failure;
  }
}
