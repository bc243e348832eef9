// View addresses, without a server: the download header for any file name, and S3's presigned GET.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { S3ObjectStore } from '../src/files/s3Store.js';
import { attachmentDisposition } from '../src/files/store.js';

describe('the download header', () => {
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
      const header = attachmentDisposition(name);
      assert.equal(header, `attachment; filename="${fallback}"; filename*=UTF-8''${exact}`);
      assert.doesNotMatch(header, /[\r\n]/);
    });
  }
});

describe('the presigned GET of S3 mode', () => {
  test('reads the object path-style for ten minutes, as a download of the proven type', async () => {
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
    assert.equal(query['response-content-disposition'], attachmentDisposition('recibo ñ.pdf'));
    assert.equal(query['response-cache-control'], 'private, no-store');
    assert.match(query['X-Amz-Signature'] ?? '', /^[0-9a-f]{64}$/);
  });
});
