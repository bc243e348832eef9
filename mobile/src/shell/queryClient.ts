import { QueryClient } from '@tanstack/react-query';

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
