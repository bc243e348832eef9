import { act, renderHook, waitFor } from '@testing-library/react-native';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import * as SecureStore from 'expo-secure-store';

declare const nodeFetch: typeof fetch;

// The phone-app extension asks for the app's link address, which needs the built app's manifest.
jest.mock('expo-linking', () => ({ createURL: (path: string) => `zelto://${path}` }));

let mockServerUrl = '';
jest.mock('./config', () => ({
  get API_URL() {
    return mockServerUrl;
  },
  AUTH_COOKIE_PREFIX: 'zelto',
}));

/** The account as the auth service holds it; a test changes it behind the client's back. */
let serverEmail = 'ana@example.com';
const sessionReads: URLSearchParams[] = [];

const server = createServer((request, response) => {
  const url = new URL(request.url ?? '/', 'http://localhost');
  if (url.pathname !== '/api/auth/get-session') {
    response.writeHead(404).end();
    return;
  }
  sessionReads.push(url.searchParams);
  response.writeHead(200, { 'Content-Type': 'application/json' });
  response.end(
    JSON.stringify({
      session: { id: 's1', userId: 'u1', expiresAt: '2999-01-01T00:00:00.000Z' },
      user: { id: 'u1', email: serverEmail, name: 'ana', role: null },
    }),
  );
});

let auth: typeof import('./auth');

beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The client is created when its module loads, over the server address and fetch of that moment.
  mockServerUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  globalThis.fetch = nodeFetch;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  auth = require('./auth');
});
afterAll(() => {
  server.closeAllConnections();
  server.close();
});

describe('useSession', () => {
  it('is pending at first, then shows the user, at once to a screen that opens later', async () => {
    const first = await renderHook(() => auth.useSession());
    expect(first.result.current).toEqual({ isPending: true, user: null });
    await waitFor(() => expect(first.result.current.user?.email).toBe('ana@example.com'));

    const later = await renderHook(() => auth.useSession());
    expect(later.result.current).toEqual({
      isPending: false,
      user: { id: 'u1', email: 'ana@example.com', role: null },
    });
    await later.unmount();
    await first.unmount();
  });

  it('keeps no copy of the session answer on the device', async () => {
    const { result, unmount } = await renderHook(() => auth.useSession());
    await waitFor(() => expect(result.current.user?.email).toBe('ana@example.com'));
    expect(await SecureStore.getItemAsync('zelto_session_data')).toBeNull();
    await unmount();
  });
});

describe('refreshSession', () => {
  it('reads past the cookie cache and the session observer then shows what the server holds', async () => {
    const { result, unmount } = await renderHook(() => auth.useSession());
    await waitFor(() => expect(result.current.user?.email).toBe('ana@example.com'));

    serverEmail = 'nueva@example.com';
    const answer = await act(() => auth.refreshSession());

    expect(answer.data?.user.email).toBe('nueva@example.com');
    expect(sessionReads.some((query) => query.get('disableCookieCache') === 'true')).toBe(true);
    await waitFor(() => expect(result.current.user?.email).toBe('nueva@example.com'));
    await unmount();
  });
});
