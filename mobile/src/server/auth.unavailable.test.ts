import { act, renderHook, waitFor } from '@testing-library/react-native';

import { loadAuthClient, useSession } from './auth';
import { NETWORK_MESSAGE } from './network';

// The auth client's code, fetched apart from the app's: the first two fetches fail, as without a
// network, and the third brings a client whose session is Ana's.
let mockFetches = 0;
jest.mock('./authClient', () => {
  mockFetches += 1;
  if (mockFetches <= 2) throw new Error('Loading chunk authClient failed.');
  const state = { isPending: false, data: { user: { id: 'u1', email: 'ana@example.com' } } };
  const session = {
    get: () => state,
    subscribe: (listener: () => void) => {
      listener();
      return () => undefined;
    },
  };
  return { authClient: { $store: { atoms: { session } } } };
});

describe('an auth client whose code cannot be fetched', () => {
  it('shows no session, fails with the connection message, and is fetched again by the next call', async () => {
    const { result } = await renderHook(() => useSession());
    await waitFor(() => expect(result.current).toEqual({ isPending: false, user: null }));

    await expect(loadAuthClient()).rejects.toThrow(NETWORK_MESSAGE);

    await act(() => loadAuthClient());
    await waitFor(() => expect(result.current.user?.email).toBe('ana@example.com'));
    expect(mockFetches).toBe(3);
  });
});
