import {
  environmentManager,
  noop,
  useQueryClient,
  type QueryKey,
  type UsePrefetchQueryOptions,
} from '@tanstack/react-query';

/**
 * Starts a read as the component is first drawn, not once it is on screen, as TanStack's
 * `usePrefetchQuery` does: only while the cache holds nothing under its key. Taking over a page
 * rendered when the app was built keeps a phone's CPU busy for a second before any effect runs, and
 * the read need not wait for it. Unlike `usePrefetchQuery`, nothing is read while `enabled` is
 * false, nor while a page is rendered ahead of time (the build has no server to ask).
 */
export function usePrefetchWhileDrawn<Data, Key extends QueryKey>(
  options: UsePrefetchQueryOptions<Data, Error, Data, Data, Key>,
  enabled = true,
): void {
  const queryClient = useQueryClient();
  if (!enabled || environmentManager.isServer() || queryClient.getQueryState(options.queryKey)) {
    return;
  }
  void queryClient.query(options).catch(noop);
}
