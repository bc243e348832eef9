import { QueryObserver, type QueryClient } from '@tanstack/react-query';

import { createQueryClient, invalidateEach } from './queryClient';

const clients: QueryClient[] = [];
afterEach(() => clients.splice(0).forEach((client) => client.clear()));

/** The app's defaults, without the pause before the retry. */
function clientWithoutRetryPause() {
  const client = createQueryClient();
  const queries = client.getDefaultOptions().queries;
  client.setDefaultOptions({ queries: { ...queries, retryDelay: 0 } });
  clients.push(client);
  return client;
}

describe('createQueryClient', () => {
  it('keeps reads fresh for 30 seconds', () => {
    expect(createQueryClient().getDefaultOptions().queries?.staleTime).toBe(30000);
  });

  it('reports a read that fails once and then succeeds as successful', async () => {
    const fetcher = jest.fn().mockRejectedValueOnce(new Error('first')).mockResolvedValue('data');
    await expect(
      clientWithoutRetryPause().fetchQuery({ queryKey: ['levels'], queryFn: fetcher }),
    ).resolves.toBe('data');
    expect(fetcher).toHaveBeenCalledTimes(2);
  });

  it('reports a read that fails twice with the second error', async () => {
    const fetcher = jest
      .fn()
      .mockRejectedValueOnce(new Error('first'))
      .mockRejectedValueOnce(new Error('second'));
    await expect(
      clientWithoutRetryPause().fetchQuery({ queryKey: ['loans'], queryFn: fetcher }),
    ).rejects.toThrow('second');
    expect(fetcher).toHaveBeenCalledTimes(2);
  });
});

describe('invalidateEach', () => {
  /**
   * A read on show under `queryKey`, cached as "cached"; its n-th fetch answers `answers[n]` when
   * `releaseAll` lets it go.
   */
  function shownRead(client: QueryClient, queryKey: string[], answers: string[]) {
    const releases: (() => void)[] = [];
    const queryFn = jest.fn(
      () =>
        new Promise<string>((resolve) => {
          const answer = answers[queryFn.mock.calls.length - 1];
          releases.push(() => resolve(answer));
        }),
    );
    client.setQueryData(queryKey, 'cached');
    const observer = new QueryObserver(client, { queryKey, queryFn });
    const unsubscribe = observer.subscribe(() => {});
    const releaseAll = () => releases.forEach((release) => release());
    return { observer, queryFn, releaseAll, unsubscribe };
  }

  it('reads again a read that left before the change, and keeps the answer read after it', async () => {
    const client = clientWithoutRetryPause();
    const read = shownRead(client, ['admin', 'loans'], ['before', 'after']);
    void read.observer.refetch();
    const invalidated = invalidateEach(client, [['admin', 'loans']]);
    read.releaseAll();
    await invalidated;
    expect(read.queryFn).toHaveBeenCalledTimes(2);
    expect(client.getQueryData(['admin', 'loans'])).toBe('after');
    read.unsubscribe();
  });

  it('reads a record covered by two of the keys once', async () => {
    const client = clientWithoutRetryPause();
    const record = ['admin', 'loans', 'l1'];
    const read = shownRead(client, record, ['after']);
    const invalidated = invalidateEach(client, [['admin', 'loans'], record]);
    read.releaseAll();
    await invalidated;
    expect(read.queryFn).toHaveBeenCalledTimes(1);
    expect(client.getQueryData(record)).toBe('after');
    read.unsubscribe();
  });
});
