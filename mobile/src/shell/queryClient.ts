import { partialMatchKey, QueryClient } from '@tanstack/react-query';

/** A read counts as fresh this long after it was fetched. */
export const READ_STALE_TIME_MS = 30000;
/** A failed read is tried once more before it is reported as failed. */
export const READ_RETRIES = 1;

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: { queries: { staleTime: READ_STALE_TIME_MS, retry: READ_RETRIES } },
  });
}

let runClient: QueryClient | undefined;

/** The app's one cache of server reads, created on first use and kept for the run. */
export function appQueryClient(): QueryClient {
  runClient ??= createQueryClient();
  return runClient;
}

/**
 * Marks the reads under any of the keys stale and waits for them to be read again, each once (a
 * list's key also covers its records'). A read already under way is started again: it may have
 * left before the change, and its answer would show the record as it was.
 */
export async function invalidateEach(
  queryClient: QueryClient,
  keys: readonly (readonly string[])[],
): Promise<void> {
  await queryClient.invalidateQueries({
    predicate: (query) => keys.some((key) => partialMatchKey(query.queryKey, key)),
  });
}
