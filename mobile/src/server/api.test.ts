import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { ApiError, REQUEST_TIMEOUT_MS, TIMEOUT_MESSAGE, createApi } from './api';
import { NETWORK_MESSAGE, reachServer } from './network';

declare const nodeFetch: typeof fetch;

type Handler = (request: IncomingMessage, body: string, response: ServerResponse) => void;

const routes: Record<string, Handler> = {
  '/echo': (request, body, response) => {
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify({ method: request.method, headers: request.headers, body }));
  },
  '/empty': (_request, _body, response) => response.writeHead(200).end(),
  '/html': (_request, _body, response) =>
    response.writeHead(500, { 'Content-Type': 'text/html' }).end('<html><body>Oops</body></html>'),
  '/conflict': (_request, _body, response) =>
    response.writeHead(409).end(JSON.stringify({ error: 'Ya enviaste esta solicitud.' })),
  '/record': (_request, _body, response) =>
    response.writeHead(400).end(JSON.stringify({ error: { message: 'Revisá el teléfono.' } })),
  '/number-message': (_request, _body, response) =>
    response.writeHead(400).end(JSON.stringify({ error: { message: 42 } })),
  '/not-found': (_request, _body, response) => response.writeHead(404).end(),
  '/hang-up': (request) => request.socket.destroy(),
  '/cut-body': (request, _body, response) => {
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.write('{"partial":', () => request.socket.destroy());
  },
  // Headers at once, then the body never finishes.
  '/stall': (_request, _body, response) => {
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.write('{"partial":');
  },
};

const server = createServer((request, response) => {
  let body = '';
  request.on('data', (chunk) => (body += chunk));
  request.on('end', () => routes[request.url ?? '']?.(request, body, response));
});
let baseUrl = '';

beforeAll(async () => {
  // A real HTTP round trip (the test environment keeps Node's fetch beside Expo's).
  globalThis.fetch = nodeFetch;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  server.closeAllConnections();
  server.close();
});

function apiWith(cookie: string, timeoutMs = REQUEST_TIMEOUT_MS) {
  return createApi({ baseUrl, getCookie: async () => cookie, credentials: 'omit', timeoutMs });
}

type Echo = { method: string; headers: Record<string, string | undefined>; body: string };

describe('api', () => {
  it('waits 20 seconds by default', () => {
    expect(REQUEST_TIMEOUT_MS).toBe(20000);
  });

  it.each([
    {
      name: 'a GET signed out sends no Content-Type, no body and no Cookie',
      cookie: '',
      options: {},
      expected: { method: 'GET', contentType: undefined, cookieHeader: undefined, body: '' },
    },
    {
      name: 'a POST signed in sends JSON and the session cookie',
      cookie: 'zelto.session_token=abc',
      options: { method: 'POST', body: { phone: '+5491122334455' } },
      expected: {
        method: 'POST',
        contentType: 'application/json',
        cookieHeader: 'zelto.session_token=abc',
        body: '{"phone":"+5491122334455"}',
      },
    },
    {
      name: "the caller's headers come last and replace earlier ones",
      cookie: 'zelto.session_token=abc',
      options: { method: 'PUT', body: {}, headers: { 'content-type': 'application/x-test' } },
      expected: {
        method: 'PUT',
        contentType: 'application/x-test',
        cookieHeader: 'zelto.session_token=abc',
        body: '{}',
      },
    },
  ])('$name', async ({ cookie, options, expected }) => {
    const echo = await apiWith(cookie)<Echo>('/echo', options);
    expect({
      method: echo.method,
      contentType: echo.headers['content-type'],
      cookieHeader: echo.headers.cookie,
      body: echo.body,
    }).toEqual(expected);
  });

  it('yields an empty record for a 200 without a body', async () => {
    await expect(apiWith('')('/empty')).resolves.toEqual({});
  });

  it.each([
    ['an HTML page', '/html', 'No pudimos completar la operación.', 500],
    ['an error text', '/conflict', 'Ya enviaste esta solicitud.', 409],
    ['an error record with a text message', '/record', 'Revisá el teléfono.', 400],
    [
      'an error record whose message is a number',
      '/number-message',
      'No pudimos completar la operación.',
      400,
    ],
    ['no body', '/not-found', 'No pudimos completar la operación.', 404],
  ])('turns a failure answer with %s into ApiError', async (_case, path, message, status) => {
    const failure = await apiWith('')(path).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ message, status });
  });

  it('reports a body that stalls past the time-out as a slow connection', async () => {
    const failure = await apiWith('', 200)('/stall').catch((error: unknown) => error);
    expect(failure).not.toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ message: TIMEOUT_MESSAGE });
  });

  it("reports a cancellation by the caller's signal the same way", async () => {
    const controller = new AbortController();
    const pending = apiWith('')('/stall', { signal: controller.signal }).catch((e: unknown) => e);
    setTimeout(() => controller.abort(), 50);
    expect(await pending).toMatchObject({ message: TIMEOUT_MESSAGE });
  });

  it.each([
    ['a refused connection', 'http://127.0.0.1:1', '/echo'],
    ['a server that hangs up before answering', '', '/hang-up'],
    ['a connection dropped while the body is read', '', '/cut-body'],
  ])("tells %s in Spanish, not in the HTTP client's words", async (_case, base, path) => {
    const api = createApi({
      baseUrl: base || baseUrl,
      getCookie: async () => '',
      credentials: 'omit',
    });
    const failure = await api(path).catch((error: unknown) => error);
    expect(failure).not.toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ message: NETWORK_MESSAGE });
  });
});

describe('reachServer', () => {
  it('tells a server it cannot reach in Spanish and passes answers through', async () => {
    await expect(reachServer('http://127.0.0.1:1/echo')).rejects.toMatchObject({
      message: NETWORK_MESSAGE,
    });
    expect((await reachServer(`${baseUrl}/not-found`)).status).toBe(404);
  });

  it("leaves a cancellation to its caller's own message", async () => {
    const controller = new AbortController();
    const pending = reachServer(`${baseUrl}/hang-up`, { signal: controller.signal });
    controller.abort();
    const failure = await pending.catch((error: unknown) => error);
    expect(failure).toMatchObject({ name: 'AbortError' });
  });
});
