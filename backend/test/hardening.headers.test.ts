// Security headers on the web app's pages and on the API's answers.
import assert from 'node:assert/strict';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { startTestServer, type TestServer } from './helpers.js';

let server: TestServer;
before(async () => {
  server = await startTestServer();
  const web = server.deps.settings.WEB_DIR;
  await mkdir(web, { recursive: true });
  await writeFile(path.join(web, 'index.html'), '<!doctype html><title>Zelto</title>');
  await mkdir(path.join(web, 'assets'), { recursive: true });
  await writeFile(path.join(web, 'assets', 'app.js'), 'console.log("Zelto");');
  await writeFile(
    path.join(web, 'assets', 'logo.svg'),
    '<svg xmlns="http://www.w3.org/2000/svg"/>',
  );
});
after(() => server.close());

/** The policy's directives by name. */
function directives(policy: string | null): Map<string, string[]> {
  return new Map(
    (policy ?? '')
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...values]) => [name, values]),
  );
}

test('pages, API answers and refusals carry the same security headers', async () => {
  const answers: Array<[string, () => Promise<Response>]> = [
    ['the app at /', () => server.request('/')],
    ['an app path', () => server.request('/dashboard')],
    ['an API read', () => server.request('/api/level/list')],
    ['an API refusal', () => server.request('/api/user/level')],
    ['an auth answer', () => server.request('/api/auth/get-session')],
    ['a missing API path', () => server.request('/api/nothing-here')],
  ];
  for (const [name, call] of answers) {
    const headers = (await call()).headers;
    assert.equal(headers.get('x-frame-options'), 'DENY', name);
    assert.equal(headers.get('x-content-type-options'), 'nosniff', name);
    assert.equal(headers.get('referrer-policy'), 'same-origin', name);
    assert.equal(headers.get('strict-transport-security'), null, `${name}: no HSTS over http`);
    const policy = directives(headers.get('content-security-policy'));
    assert.deepEqual(policy.get('frame-ancestors'), ["'none'"], name);
    assert.deepEqual(policy.get('script-src'), ["'self'"], name);
    assert.deepEqual(policy.get('object-src'), ["'none'"], name);
    const permissions = headers.get('permissions-policy') ?? '';
    for (const feature of ['camera=()', 'microphone=()', 'geolocation=()', 'payment=()'])
      assert.ok(permissions.includes(feature), `${name}: ${feature}`);
  }
});

test('a script the page loads carries the headers that act on a file, not those of a page', async () => {
  const headers = (await server.request('/assets/app.js')).headers;
  assert.equal(headers.get('x-content-type-options'), 'nosniff');
  assert.equal(headers.get('referrer-policy'), 'same-origin');
  assert.equal(headers.get('cross-origin-resource-policy'), 'same-site');
  for (const name of ['content-security-policy', 'permissions-policy', 'x-frame-options'])
    assert.equal(headers.get(name), null, name);

  // A picture that can hold script is treated as a page.
  const svg = (await server.request('/assets/logo.svg')).headers;
  assert.match(svg.get('content-security-policy') ?? '', /frame-ancestors 'none'/);
  assert.equal(svg.get('x-frame-options'), 'DENY');
});

test('HSTS under an https public address, and the S3 origin allowed for uploads', async () => {
  const secure = await startTestServer({
    PUBLIC_URL: 'https://prestamos.example.com',
    S3_ENDPOINT: 'https://objetos.example.com',
    S3_BUCKET: 'zelto',
    S3_REGION: 'sa-east-1',
    S3_ACCESS_KEY_ID: 'id',
    S3_SECRET_ACCESS_KEY: 'secret',
  });
  try {
    const headers = (await secure.request('/api/health')).headers;
    assert.equal(headers.get('strict-transport-security'), 'max-age=31536000; includeSubDomains');
    const policy = directives(headers.get('content-security-policy'));
    assert.ok(policy.get('connect-src')?.includes('https://objetos.example.com'));
    assert.ok(policy.get('img-src')?.includes('https://objetos.example.com'));
  } finally {
    await secure.close();
  }
});
