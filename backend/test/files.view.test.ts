// View addresses: the header that names the file for any name, S3's presigned GET, and what the
// local store's view endpoint answers a browser for each kind of file and for each refused address.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { objectStoreFor } from '../src/files/objectStore.js';
import { S3ObjectStore } from '../src/files/s3Store.js';
import type { SniffedType } from '../src/files/sniff.js';
import { inlineDisposition } from '../src/files/store.js';
import { viewUrlFor } from '../src/files/viewUrls.js';
import { fileBytes } from './applicationsFixtures.js';
import { policyDirectives, startTestServer, type TestServer } from './helpers.js';

describe('the header that names a shown file', () => {
  const cases: [string, string, string][] = [
    // name, fallback name, exact name as percent-encoded UTF-8
    ['comprobante.pdf', 'comprobante.pdf', 'comprobante.pdf'],
    ['recibo ñandú.png', 'recibo _and_.png', 'recibo%20%C3%B1and%C3%BA.png'],
    ['a "b" \\c 100%.pdf', 'a _b_ _c 100_.pdf', 'a%20%22b%22%20%5Cc%20100%25.pdf'],
    ["o'(x)*.jpg", "o'(x)*.jpg", 'o%27%28x%29%2A.jpg'],
    ['a\r\nSet-Cookie: x=1.pdf', 'a__Set-Cookie: x=1.pdf', 'a%0D%0ASet-Cookie%3A%20x%3D1.pdf'],
    ['mitad \ud800.pdf', 'mitad _.pdf', 'mitad%20%EF%BF%BD.pdf'],
  ];
  for (const [name, fallback, exact] of cases) {
    test(JSON.stringify(name), () => {
      const header = inlineDisposition(name);
      assert.equal(header, `inline; filename="${fallback}"; filename*=UTF-8''${exact}`);
      assert.doesNotMatch(header, /[\r\n]/);
    });
  }
});

describe('the presigned GET of S3 mode', () => {
  test('reads the object path-style for ten minutes, shown as the proven type', async () => {
    const now = new Date('2026-03-05T12:00:00Z');
    const store = new S3ObjectStore(
      {
        endpoint: 'http://s3.example.test:9000',
        bucket: 'zelto-files',
        region: 'us-east-1',
        accessKeyId: 'AKIDTEST',
        secretAccessKey: 'test-secret-key',
      },
      () => now,
    );
    const url = new URL(
      await store.viewAddress({
        key: 'users/u1/transferReceipt/abc',
        fileName: 'recibo ñ.pdf',
        contentType: 'application/pdf',
        expiresAt: now.getTime() / 1000 + 600,
      }),
    );
    assert.equal(url.origin, 'http://s3.example.test:9000');
    assert.equal(url.pathname, '/zelto-files/users/u1/transferReceipt/abc');
    const query = Object.fromEntries(url.searchParams);
    assert.equal(query['X-Amz-Expires'], '600');
    assert.equal(query['X-Amz-SignedHeaders'], 'host');
    assert.equal(query['response-content-type'], 'application/pdf');
    assert.equal(query['response-content-disposition'], inlineDisposition('recibo ñ.pdf'));
    assert.equal(query['response-cache-control'], 'private, no-store');
    assert.match(query['X-Amz-Signature'] ?? '', /^[0-9a-f]{64}$/);
  });
});

/** A stored file opened in a tab may show itself and do nothing else, whatever it holds. */
function assertSandboxed(response: Response, what: string) {
  const policy = policyDirectives(response.headers.get('content-security-policy'));
  assert.deepEqual(policy.get('sandbox'), [], `${what}: sandbox`);
  assert.deepEqual(policy.get('default-src'), ["'none'"], `${what}: default-src`);
  assert.deepEqual(policy.get('frame-ancestors'), ["'none'"], `${what}: frame-ancestors`);
  assert.equal(policy.get('script-src'), undefined, `${what}: no script source`);
  assert.equal(response.headers.get('x-content-type-options'), 'nosniff', what);
  assert.equal(response.headers.get('x-frame-options'), 'DENY', what);
}

describe('the local view endpoint', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  /** Stores `bytes` under a new key and returns the view address the app would be given. */
  async function stored(bytes: Uint8Array, contentType: string, fileName: string) {
    const key = `users/u1/misc/${Math.random().toString(36).slice(2)}`;
    await objectStoreFor(server.deps.settings).put(key, bytes, contentType);
    return { key, url: await viewUrlFor(server.deps, { key, fileName, contentType }) };
  }

  const webp = new Uint8Array([...Buffer.from('RIFF\x10\0\0\0WEBPVP8 '), 0, 0, 0, 0]);
  const kinds: [SniffedType, Uint8Array, string][] = [
    ['image/jpeg', fileBytes('jpeg'), 'frente.jpg'],
    ['image/png', fileBytes('png'), 'dorso.png'],
    ['image/webp', webp, 'captura.webp'],
    ['application/pdf', fileBytes('pdf'), 'transferencia marzo.pdf'],
  ];
  for (const [type, bytes, fileName] of kinds) {
    test(`${type} is shown in the tab, not downloaded`, async () => {
      const { url } = await stored(bytes, type, fileName);
      const response = await fetch(url);
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-type'), type);
      assert.equal(response.headers.get('content-disposition'), inlineDisposition(fileName));
      assert.equal(response.headers.get('cache-control'), 'private, no-store');
      assertSandboxed(response, type);
      assert.deepEqual(new Uint8Array(await response.arrayBuffer()), bytes);
    });
  }

  const refusals: [string, (url: URL, key: string) => Promise<void> | void, number, string][] = [
    [
      'an expired address',
      () => {
        const realClock = server.deps.clock;
        server.deps.clock = () => new Date(realClock().getTime() + 11 * 60 * 1000);
      },
      403,
      'Este enlace venció. Volvé a la app y abrí el archivo de nuevo.',
    ],
    [
      'an altered signature',
      (url) => url.searchParams.set('signature', 'A'.repeat(43)),
      403,
      'Este enlace no es válido. Volvé a la app y abrí el archivo de nuevo.',
    ],
    [
      'a type changed to a page',
      (url) => url.searchParams.set('type', 'text/html'),
      403,
      'Este enlace no es válido. Volvé a la app y abrí el archivo de nuevo.',
    ],
    [
      'a file removed since',
      (_url, key) => objectStoreFor(server.deps.settings).delete(key),
      404,
      'No encontramos el archivo. Volvé a la app y abrí el archivo de nuevo.',
    ],
  ];
  for (const [name, spoil, status, message] of refusals) {
    test(`${name} shows a short page that says so`, async () => {
      const { key, url } = await stored(fileBytes('pdf'), 'application/pdf', 'a.pdf');
      const address = new URL(url);
      const realClock = server.deps.clock;
      try {
        await spoil(address, key);
        const response = await fetch(address);
        assert.equal(response.status, status);
        assert.equal(response.headers.get('content-type'), 'text/html; charset=UTF-8');
        assert.equal(response.headers.get('content-disposition'), null);
        assert.match(response.headers.get('cache-control') ?? '', /no-store/);
        assertSandboxed(response, name);
        const page = await response.text();
        assert.match(page, /^<!doctype html><html lang="es-AR">/);
        assert.equal(/<p role="alert">([^<]*)<\/p>/.exec(page)?.[1], message);
      } finally {
        server.deps.clock = realClock;
      }
    });
  }
});
