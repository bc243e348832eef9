// What reaches a route: bodies bounded before they are read whatever their type, writes only as
// JSON, and no write from a foreign page.
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';
import { newBorrower } from './applicationsFixtures.js';
import { startTestServer, type TestServer } from './helpers.js';

const MiB = 1024 * 1024;
const DEV_ORIGIN = 'http://localhost:8081';
const TOO_LARGE = { error: 'Los datos enviados son demasiado grandes.' };
const JSON_ONLY = { error: 'Enviá los datos en formato JSON.' };
const FOREIGN = {
  error: 'No aceptamos pedidos enviados desde otro sitio. Abrí la app nuevamente.',
};

let server: TestServer;
before(async () => {
  server = await startTestServer({ TRUSTED_ORIGINS: DEV_ORIGIN });
});
after(() => server.close());

/**
 * POSTs `total` bytes over a connection of its own, with their length declared up front or
 * streamed in chunks, and stops sending once the server has answered.
 */
function postLarge(
  pathname: string,
  headers: Record<string, string>,
  total: number,
  framing: 'declared' | 'streamed',
): Promise<{ status: number; body: unknown }> {
  const chunk = Buffer.alloc(64 * 1024, 0x61);
  return new Promise((resolve, reject) => {
    const request = http.request(server.url + pathname, {
      method: 'POST',
      agent: false,
      headers: framing === 'declared' ? { ...headers, 'content-length': total } : headers,
    });
    let answered = false;
    request.on('response', (response) => {
      answered = true;
      const parts: Buffer[] = [];
      response.on('data', (part: Buffer) => parts.push(part));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          body: JSON.parse(Buffer.concat(parts).toString()),
        }),
      );
    });
    // The server may close the connection once it has answered; only an unanswered request failed.
    request.on('error', (error) => {
      if (!answered) reject(error);
    });
    let sent = 0;
    const pump = () => {
      while (!answered && sent < total) {
        sent += chunk.length;
        if (!request.write(chunk)) return void request.once('drain', pump);
      }
      request.end();
    };
    pump();
  });
}

/** fetch straight to the server, with exactly the headers given (no Origin unless named). */
function send(pathname: string, init: RequestInit): Promise<Response> {
  return fetch(server.url + pathname, init);
}

async function answer(response: Response) {
  return { status: response.status, body: (await response.json()) as unknown };
}

async function phoneOf(email: string) {
  const row = await server.deps.db
    .selectFrom('user')
    .select('phoneNumber')
    .where('email', '=', email)
    .executeTakeFirstOrThrow();
  return row.phoneNumber;
}

describe('request bodies', () => {
  test('a body over 1 MiB is refused before it is read, whatever its type or framing', async () => {
    const { cookie } = await newBorrower(server);
    const cases: Array<[string, string, Record<string, string>, 'declared' | 'streamed']> = [
      [
        'text to sign-in, no session',
        '/api/auth/sign-in/email',
        { 'content-type': 'text/plain' },
        'declared',
      ],
      [
        'text to sign-in, streamed',
        '/api/auth/sign-in/email',
        { 'content-type': 'text/plain' },
        'streamed',
      ],
      [
        'JSON to a wizard step, streamed',
        '/api/loan-application/address',
        { 'content-type': 'application/json', cookie },
        'streamed',
      ],
      ['bytes with no type', '/api/user/phone', { cookie }, 'declared'],
      ['a page address', '/dashboard', { 'content-type': 'text/plain' }, 'streamed'],
    ];
    for (const [name, pathname, headers, framing] of cases) {
      assert.deepEqual(
        await postLarge(pathname, headers, 2 * MiB, framing),
        { status: 413, body: TOO_LARGE },
        name,
      );
    }
  });

  test('huge bodies sent at once leave the memory as it was and the server answering', async () => {
    const before = process.memoryUsage().rss;
    const huge = Array.from({ length: 3 }, (_, index) =>
      postLarge(
        '/api/auth/sign-in/email',
        { 'content-type': 'text/plain' },
        200 * MiB,
        index === 0 ? 'declared' : 'streamed',
      ),
    );
    assert.equal((await server.request('/api/health')).status, 200);
    for (const refused of await Promise.all(huge)) assert.equal(refused.status, 413);
    const grown = process.memoryUsage().rss - before;
    assert.ok(grown < 64 * MiB, `the process grew by ${Math.round(grown / MiB)} MiB`);
  });

  test('writes carry JSON; a write without a body needs no type', async () => {
    const { cookie } = await newBorrower(server);
    const phone = JSON.stringify({ phoneNumber: '+5491187654321' });
    const cases: Array<[string, Record<string, string>, string | undefined, number]> = [
      [
        'form-encoded',
        { 'content-type': 'application/x-www-form-urlencoded' },
        'phoneNumber=%2B54911',
        415,
      ],
      ['multipart', { 'content-type': 'multipart/form-data; boundary=x' }, '--x--', 415],
      ['plain text holding JSON', { 'content-type': 'text/plain' }, phone, 415],
      ['JSON without a type', {}, phone, 415],
      ['JSON', { 'content-type': 'application/json' }, phone, 200],
      ['JSON with a charset', { 'content-type': 'Application/JSON; charset=utf-8' }, phone, 200],
    ];
    for (const [name, headers, body, status] of cases) {
      const response = await send('/api/user/phone', {
        method: 'POST',
        headers: { cookie, ...headers },
        body,
      });
      assert.equal(response.status, status, name);
      if (status === 415) assert.deepEqual(await response.json(), JSON_ONLY, name);
    }
    // The documents step's confirmation has no body: it reaches its route (which wants both sides).
    const confirm = await send('/api/loan-application/identity-documents', {
      method: 'POST',
      headers: { cookie },
    });
    assert.equal(confirm.status, 409);
  });
});

describe('cross-site writes', () => {
  test('a write from a foreign page is refused and changes nothing', async () => {
    const { email, cookie } = await newBorrower(server);
    const original = await phoneOf(email);
    const json = { 'content-type': 'application/json' };
    const cases: Array<[string, Record<string, string>, number]> = [
      [
        'foreign origin, form-encoded',
        { origin: 'https://evil.example', 'content-type': 'application/x-www-form-urlencoded' },
        403,
      ],
      ['foreign origin, JSON', { origin: 'https://evil.example', ...json }, 403],
      ['opaque origin', { origin: 'null', ...json }, 403],
      ['lookalike of the public origin', { origin: `${server.url}.evil.example`, ...json }, 403],
    ];
    for (const [name, headers, status] of cases) {
      const response = await send('/api/user/phone', {
        method: 'POST',
        headers: { cookie, ...headers },
        body: JSON.stringify({ phoneNumber: '+5491100000000' }),
      });
      assert.deepEqual(await answer(response), { status, body: FOREIGN }, name);
    }
    assert.equal(await phoneOf(email), original);

    const signOut = await send('/api/auth/sign-out', {
      method: 'POST',
      headers: { cookie, origin: 'https://evil.example', ...json },
      body: '{}',
    });
    assert.equal(signOut.status, 403);
  });

  test('the app itself, the phone app (no Origin) and trusted origins may write; reads are open', async () => {
    const { cookie } = await newBorrower(server);
    const cases: Array<[string, Record<string, string>]> = [
      ['the public origin', { origin: server.url }],
      ['no origin', {}],
      ['a trusted origin', { origin: DEV_ORIGIN }],
    ];
    for (const [name, headers] of cases) {
      const response = await send('/api/user/phone', {
        method: 'POST',
        headers: { cookie, 'content-type': 'application/json', ...headers },
        body: JSON.stringify({ phoneNumber: '+5491187654321' }),
      });
      assert.equal(response.status, 200, name);
    }
    const read = await send('/api/user/level', {
      headers: { cookie, origin: 'https://evil.example' },
    });
    assert.equal(read.status, 200);
  });
});
