// A stand-in for the back end at the edge of a component test: `fetch` answers from a table of
// "METHOD path" entries and keeps every request it was given. Paths are matched without the base
// address and query; an entry may be a function to answer differently each time.

export type FakeAnswer = { status?: number; body?: unknown };
export type FakeRoutes = Record<string, FakeAnswer | (() => FakeAnswer | Promise<FakeAnswer>)>;
export type FakeRequest = { method: string; path: string; body: unknown };

export function fakeServer(routes: FakeRoutes) {
  const requests: FakeRequest[] = [];
  const fetchMock = jest.fn(async (input: string, init: RequestInit = {}) => {
    const method = (init.method ?? 'GET').toUpperCase();
    const url = new URL(input);
    const path = url.pathname;
    const body = typeof init.body === 'string' ? JSON.parse(init.body) : init.body;
    requests.push({ method, path, body });
    const route = routes[`${method} ${path}`] ?? routes[`${method} ${url.origin}${path}`];
    const answer: FakeAnswer = route
      ? await (typeof route === 'function' ? route() : route)
      : { status: 404, body: { error: `no route for ${method} ${path}` } };
    const status = answer.status ?? 200;
    return {
      ok: status >= 200 && status < 300,
      status,
      text: async () => JSON.stringify(answer.body ?? {}),
    };
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return {
    requests,
    /** The requests other than reads. */
    writes: () => requests.filter((request) => request.method !== 'GET'),
  };
}
