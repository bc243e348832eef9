import type { QueryClient } from '@tanstack/react-query';

import { createQueryClient } from './queryClient';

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
