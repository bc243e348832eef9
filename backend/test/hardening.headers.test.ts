// Security headers on the web app's pages and on the API's answers.
import assert from 'node:assert/strict';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { PAGE_SCRIPT_HASH } from '../src/http/webApp.js';
import { policyDirectives, startTestServer, type TestServer } from './helpers.js';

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

test('pages, API answers and refusals carry the security headers of their kind', async () => {
  const answers: Array<[string, 'page' | 'api', () => Promise<Response>]> = [
    ['the app at /', 'page', () => server.request('/')],
    ['an app path', 'page', () => server.request('/dashboard')],
    ['an API read', 'api', () => server.request('/api/level/list')],
    ['an API refusal', 'api', () => server.request('/api/user/level')],
    ['an auth answer', 'api', () => server.request('/api/auth/get-session')],
    ['a missing API path', 'api', () => server.request('/api/nothing-here')],
  ];
  for (const [name, kind, call] of answers) {
    const headers = (await call()).headers;
    assert.equal(headers.get('x-frame-options'), 'DENY', name);
    assert.equal(headers.get('x-content-type-options'), 'nosniff', name);
    assert.equal(headers.get('referrer-policy'), 'same-origin', name);
    assert.equal(headers.get('cross-origin-resource-policy'), 'same-site', name);
    assert.equal(headers.get('strict-transport-security'), null, `${name}: no HSTS over http`);
    const policy = policyDirectives(headers.get('content-security-policy'));
    assert.deepEqual(policy.get('frame-ancestors'), ["'none'"], name);
    const permissions = headers.get('permissions-policy') ?? '';
    for (const feature of ['camera=()', 'microphone=()', 'geolocation=()', 'payment=()'])
      assert.ok(permissions.includes(feature), `${name}: ${feature}`);
    if (kind === 'page') {
      // This origin, and the one inline script of the pages by its hash.
      const [self, ...inline] = policy.get('script-src') ?? [];
      assert.equal(self, "'self'", name);
      assert.deepEqual(inline, [PAGE_SCRIPT_HASH], name);
      assert.deepEqual(policy.get('object-src'), ["'none'"], name);
      assert.equal(headers.get('cross-origin-opener-policy'), 'same-origin', name);
    } else {
      // Data is never a page: opened as one, it may load nothing at all.
      assert.deepEqual([...policy.keys()], ['default-src', 'frame-ancestors'], name);
      assert.deepEqual(policy.get('default-src'), ["'none'"], name);
      assert.equal(headers.get('cross-origin-opener-policy'), null, name);
    }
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
    for (const address of ['/', '/api/health']) {
      const hsts = (await secure.request(address)).headers.get('strict-transport-security');
      assert.equal(hsts, 'max-age=31536000; includeSubDomains', address);
    }
    const headers = (await secure.request('/')).headers;
    const policy = policyDirectives(headers.get('content-security-policy'));
    assert.ok(policy.get('connect-src')?.includes('https://objetos.example.com'));
    assert.ok(policy.get('img-src')?.includes('https://objetos.example.com'));
  } finally {
    await secure.close();
  }
});
