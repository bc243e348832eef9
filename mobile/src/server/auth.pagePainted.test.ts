import { renderHook, waitFor } from '@testing-library/react-native';

import { useSession } from './auth';

// A page painted before the app's code runs, as every page in the browser, and an auth client
// whose session observer counts its starts and shows nobody signed in.
jest.mock('../platform/pagePainted', () => ({ PAGE_PAINTED_BEFORE_CODE: true }));
let mockObserverStarts = 0;
jest.mock('./authClient', () => {
  const state = { isPending: false, data: null };
  const session = {
    get: () => state,
    subscribe: () => {
      mockObserverStarts += 1;
      return () => undefined;
    },
  };
  return { authClient: { $store: { atoms: { session } } } };
});

describe('on a page painted before the code runs', () => {
  it('starts the session observer as the session module loads, before any screen subscribes', async () => {
    await waitFor(() => expect(mockObserverStarts).toBe(1));

    const { result } = await renderHook(() => useSession());
    expect(result.current).toEqual({ isPending: false, user: null });
    expect(mockObserverStarts).toBe(1);
  });
});
