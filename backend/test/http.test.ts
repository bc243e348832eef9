import assert from 'node:assert/strict';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, mock, test } from 'node:test';
import { Hono } from 'hono';
import { z } from 'zod';
import { createApp } from '../src/app.js';
import { requireAdmin, requireUser, type AppEnv } from '../src/http/context.js';
import { HttpError, notFound, onError, parseBody } from '../src/http/errors.js';
import { LOG_FLUSH_MS, writeLine } from '../src/http/requestLog.js';
import { startTestServer, type TestServer } from './helpers.js';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

describe('web app', () => {
  test('app paths answer 503 with a plain message while the web export is missing', async () => {
    const response = await server.request('/dashboard');
    assert.equal(response.status, 503);
    assert.match(await response.text(), /todavía no está compilada/);
  });

  test('files, the index fallback and JSON 404s', async () => {
    const web = server.deps.settings.WEB_DIR;
    await mkdir(path.join(web, '_expo/static/js/web'), { recursive: true });
    await writeFile(path.join(web, 'index.html'), '<!doctype html><title>Zelto</title>');
    await mkdir(path.join(web, 'dashboard/solicitudes'), { recursive: true });
    await writeFile(
      path.join(web, 'dashboard/solicitudes/[id].html'),
      '<!doctype html><title>Seguimiento</title>',
    );
    await writeFile(path.join(web, '_expo/static/js/web/entry-abc123.js'), 'console.log(1)');
    await writeFile(path.join(web, 'favicon.ico'), 'icon');
    await writeFile(path.join(server.dataDir, 'secret.txt'), 'outside');

    const cases: Array<[string, Record<string, string>, number, string, string | null]> = [
      ['/', {}, 200, 'text/html; charset=utf-8', 'no-cache'],
      ['/dashboard/solicitudes/abc', {}, 200, 'text/html; charset=utf-8', 'no-cache'],
      ['/dashboard.old', { accept: 'text/html,*/*' }, 200, 'text/html; charset=utf-8', 'no-cache'],
      ['/index.html', {}, 200, 'text/html; charset=utf-8', 'no-cache'],
      [
        '/_expo/static/js/web/entry-abc123.js',
        {},
        200,
        'text/javascript; charset=utf-8',
        'public, max-age=31536000, immutable',
      ],
      ['/favicon.ico', {}, 200, 'image/x-icon', 'no-cache'],
      ['/missing.js', {}, 404, 'application/json', null],
      ['/%2e%2e/secret.txt', {}, 404, 'application/json', null],
      ['/api/nothing-here', { accept: 'text/html' }, 404, 'application/json', null],
      ['/api/health', {}, 200, 'application/json', null],
    ];
    for (const [pathname, headers, status, type, cache] of cases) {
      const response = await server.request(pathname, { headers });
      assert.equal(response.status, status, pathname);
      assert.equal(response.headers.get('content-type'), type, pathname);
      if (cache) assert.equal(response.headers.get('cache-control'), cache, pathname);
      const text = await response.text();
      assert.ok(!text.includes('outside'), pathname);
      if (status === 404)
        assert.deepEqual(JSON.parse(text), { error: 'No encontramos lo que buscás.' }, pathname);
    }
    assert.deepEqual(await (await server.request('/api/health')).json(), {
      ok: true,
      mail: { ok: true, waiting: 0 },
    });
    const post = await server.request('/dashboard', { method: 'POST', body: 'x' });
    assert.equal(post.status, 404);
  });
});

describe('error convention', () => {
  const app = new Hono<AppEnv>();
  app.onError(onError);
  app.notFound(notFound);
  const body = z.object({
    amount: z.number().int(),
    phone: z
      .string()
      .refine((value) => value.startsWith('+'), 'Ingresá el teléfono con código de país.'),
  });
  app.post('/parse', async (c) => c.json(await parseBody(c, body)));
  app.get('/conflict', () => {
    throw new HttpError(409, 'Ya enviaste esta solicitud.');
  });
  app.get('/crash', () => {
    throw new Error('SQLITE_CONSTRAINT: secret detail');
  });

  test('each kind of failure gets its status and a Spanish message', async () => {
    const post = (text: string) =>
      app.request('/parse', {
        method: 'POST',
        body: text,
        headers: { 'content-type': 'application/json' },
      });
    const cases: Array<[string, () => Promise<Response> | Response, number, string]> = [
      [
        'malformed JSON',
        () => post('{"amount":'),
        400,
        'No pudimos leer los datos enviados. Intentá nuevamente.',
      ],
      [
        'wrong type',
        () => post('{"amount":"30000","phone":"+54"}'),
        400,
        'Revisá los datos enviados e intentá nuevamente.',
      ],
      [
        'rule with its own message',
        () => post('{"amount":1,"phone":"11"}'),
        400,
        'Ingresá el teléfono con código de país.',
      ],
      ['HttpError', () => app.request('/conflict'), 409, 'Ya enviaste esta solicitud.'],
      ['unexpected error', () => app.request('/crash'), 500, 'No pudimos completar la operación.'],
      ['unknown path', () => app.request('/nowhere'), 404, 'No encontramos lo que buscás.'],
    ];
    const logged = console.error;
    console.error = () => {};
    try {
      for (const [name, send, status, message] of cases) {
        const response = await send();
        assert.equal(response.status, status, name);
        assert.deepEqual(await response.json(), { error: message }, name);
      }
    } finally {
      console.error = logged;
    }
    const ok = await post('{"amount":30000,"phone":"+54","extra":true}');
    assert.deepEqual(
      await ok.json(),
      { amount: 30000, phone: '+54' },
      'unknown members are dropped',
    );
  });

  test('request logs carry method, path, status and time, never the query string', async () => {
    const lines: string[] = [];
    const logged = createApp(server.deps, { log: (line) => lines.push(line) });
    await logged.request('/api/health?token=very-secret&code=123456');
    assert.equal(lines.length, 1);
    assert.match(lines[0], /^GET \/api\/health 200 \d+(\.\d+)?ms$/);
  });

  test('the lines of one flush interval reach standard output in one write', () => {
    // The test runner writes its own reports to standard output too; only text lines count here.
    const writes: string[] = [];
    const write = process.stdout.write;
    process.stdout.write = ((chunk: unknown, ...rest: never[]) =>
      typeof chunk === 'string' && chunk.startsWith('GET ')
        ? writes.push(chunk) > 0
        : write.call(process.stdout, chunk as string, ...rest)) as typeof write;
    mock.timers.enable({ apis: ['setTimeout'] });
    try {
      writeLine('GET /api/a 200 1.0ms');
      mock.timers.tick(LOG_FLUSH_MS - 1);
      writeLine('GET /api/b 401 0.5ms');
      assert.deepEqual(writes, []);
      mock.timers.tick(1);
    } finally {
      mock.timers.reset();
      process.stdout.write = write;
    }
    assert.deepEqual(writes, ['GET /api/a 200 1.0ms\nGET /api/b 401 0.5ms\n']);
  });

  test('API routes see the session user; requireUser and requireAdmin refuse others', async () => {
    const app = createApp(server.deps, { log: () => {} });
    app.get('/api/test/me', (c) => c.json(requireUser(c)));
    app.get('/api/test/admin', (c) => c.json({ id: requireAdmin(c).id }));
    const cookie = await server.signUp('me@example.com');
    const me = (headers: Record<string, string>, pathname = '/api/test/me') =>
      app.request(pathname, { headers });

    const anonymous = await me({});
    assert.equal(anonymous.status, 401);
    assert.deepEqual(await anonymous.json(), { error: 'Iniciá sesión para continuar.' });

    const user = (await (await me({ cookie })).json()) as Record<string, unknown>;
    assert.equal(user.email, 'me@example.com');
    assert.deepEqual(
      [user.role, user.banned, user.levelId, user.isDebtor, user.phoneNumber],
      ['user', false, null, false, '+5491112345678'],
    );
    assert.equal((await me({ cookie }, '/api/test/admin')).status, 403);
    await server.makeAdmin('me@example.com');
    assert.equal((await me({ cookie }, '/api/test/admin')).status, 200);
  });
});
