// The API's answers compressed as they are made: the encoding the client weighs highest among
// Brotli, gzip and deflate, the same JSON in each, and short answers left as they are.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import http from 'node:http';
import { after, before, test } from 'node:test';
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';
import { startTestServer, type TestServer } from './helpers.js';

let server: TestServer;
before(async () => {
  server = await startTestServer();
  // Enough levels for the public list to pass the threshold.
  const stamp = new Date().toISOString();
  await server.deps.db
    .insertInto('level')
    .values(
      Array.from({ length: 20 }, (_, index) => ({
        id: randomUUID(),
        number: 200 + index,
        name: `Nivel comprimido ${index} ñandú`,
        maxAmount: 100000 + index * 10000,
        color: '#0A1E8C',
        createdAt: stamp,
        updatedAt: stamp,
      })),
    )
    .execute();
});
after(() => server.close());

/** A request whose answer is read as sent, without the decompression that fetch does on its own. */
function rawRequest(path: string, headers: Record<string, string>, method = 'GET') {
  return new Promise<{ status?: number; headers: http.IncomingHttpHeaders; body: Buffer }>(
    (resolve, reject) => {
      http
        .request(server.url + path, { method, headers }, (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => {
            const { statusCode: status, headers: answered } = response;
            resolve({ status, headers: answered, body: Buffer.concat(chunks) });
          });
        })
        .on('error', reject)
        .end();
    },
  );
}

const decode: Record<string, (bytes: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  deflate: inflateSync,
  identity: (bytes) => bytes,
};

test('a large JSON answer comes in the encoding the client weighs highest', async () => {
  const plain = await rawRequest('/api/level/list', {});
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
    const answer = await rawRequest('/api/level/list', { 'accept-encoding': accept });
    assert.equal(answer.status, 200, accept);
    assert.equal(answer.headers['content-encoding'] ?? 'identity', encoding, accept);
    assert.match(answer.headers.vary ?? '', /accept-encoding/i, accept);
    assert.deepEqual(decode[encoding]?.(answer.body), plain.body, accept);
  }
  const head = await rawRequest('/api/level/list', { 'accept-encoding': 'br' }, 'HEAD');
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
    const answer = await rawRequest(path, { ...headers, 'accept-encoding': 'br, gzip' });
    assert.equal(answer.headers['content-encoding'], undefined, what);
    assert.equal(Number(answer.headers['content-length']), answer.body.length, what);
  }
});
