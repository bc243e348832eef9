// The API's answers compressed as they are made: the encoding the client weighs highest among
// Brotli, gzip and deflate, the same JSON in each, and short answers left as they are.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, test } from 'node:test';
import { DECODE, insertLevels, rawRequest, startTestServer, type TestServer } from './helpers.js';

let server: TestServer;
before(async () => {
  server = await startTestServer();
  // Enough levels for the public list to pass the threshold.
  await insertLevels(server, { count: 20, firstNumber: 200, name: 'Nivel comprimido' });
});
after(() => server.close());

const request = (path: string, headers: Record<string, string>, method?: string) =>
  rawRequest(server.url + path, headers, method);

test('a large JSON answer comes in the encoding the client weighs highest', async () => {
  const plain = await request('/api/level/list', {});
  assert.ok(plain.body.length > 1024);
  const cases: [string, string][] = [
    ['br, gzip', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['gzip', 'gzip'],
    ['deflate', 'deflate'],
    ['identity', 'identity'],
  ];
  for (const [accept, encoding] of cases) {
    const answer = await request('/api/level/list', { 'accept-encoding': accept });
    assert.equal(answer.status, 200, accept);
    assert.equal(answer.headers['content-encoding'] ?? 'identity', encoding, accept);
    assert.match(answer.headers.vary ?? '', /accept-encoding/i, accept);
    assert.deepEqual(DECODE[encoding]?.(answer.body), plain.body, accept);
  }
  const head = await request('/api/level/list', { 'accept-encoding': 'br' }, 'HEAD');
  assert.equal(head.status, 200);
  assert.equal(head.headers['content-encoding'], 'br');
  assert.equal(head.body.length, 0);
});

test('short answers, made with or without their length, go as they are', async () => {
  const cookie = await server.signUp(`corta-${randomUUID()}@example.com`);
  const answers: [string, string, Record<string, string>][] = [
    ['a refusal made by c.json', '/api/no-such-thing', {}],
    ['a read sent with its length', '/api/loan-application/list', { cookie }],
  ];
  for (const [what, path, headers] of answers) {
    const answer = await request(path, { ...headers, 'accept-encoding': 'br, gzip' });
    assert.equal(answer.headers['content-encoding'], undefined, what);
    assert.equal(Number(answer.headers['content-length']), answer.body.length, what);
  }
});
