// Delivery of the web export and of API answers as a browser receives them: the compressed copy it
// accepts, cache lifetimes that fit hashed and unhashed names, revalidation with 304, and JSON
// compressed on the fly only when it is worth it.
import assert from 'node:assert/strict';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import {
  insertLevels,
  rawRequest,
  startTestServer,
  type RawAnswer,
  type TestServer,
} from './helpers.js';

const LONG_CACHE = 'public, max-age=31536000, immutable';
const ENTRY = '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';

/** The text of a raw answer, its Brotli or gzip undone. */
function decoded(response: RawAnswer): string {
  const encoding = response.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(response.body).toString();
  if (encoding === 'gzip') return gunzipSync(response.body).toString();
  assert.equal(encoding, undefined);
  return response.body.toString();
}

/** A file of the export with the Brotli and gzip copies the build writes beside it. */
async function writeWithCopies(file: string, text: string): Promise<void> {
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, text);
  await writeFile(`${file}.br`, brotliCompressSync(text));
  await writeFile(`${file}.gz`, gzipSync(text));
}

const script = `console.log(${JSON.stringify('Zelto '.repeat(400))});\n`;
const page = (version: string) =>
  `<!DOCTYPE html><html lang="es"><body><div id="root"></div>${'<p>Zelto</p>'.repeat(80)}` +
  `<script src="${ENTRY}" defer></script><!-- ${version} --></body></html>`;

// The pages expo-router writes for the app's routes beside index.html, by their file names.
const ROUTE_PAGES = [
  'solicitar-prestamo.html',
  'dashboard/index.html',
  'dashboard/solicitudes/nueva.html',
  'dashboard/solicitudes/[id].html',
  'ayuda/[...tema].html',
  '+not-found.html',
  'dashboard/admin/+not-found.html',
];
const routePage = (name: string) =>
  `<!DOCTYPE html><title>${name}</title>${'<p>Zelto</p>'.repeat(80)}`;

let server: TestServer;
let webDir: string;

before(async () => {
  server = await startTestServer();
  webDir = path.join(server.dataDir, 'web');
  await writeWithCopies(path.join(webDir, 'index.html'), page('first'));
  await writeWithCopies(path.join(webDir, ENTRY), script);
  await writeFile(path.join(webDir, 'metadata.json'), '{"version":0}');
  for (const name of ROUTE_PAGES) await writeWithCopies(path.join(webDir, name), routePage(name));
});

after(() => server.close());

describe('compressed copies of the export', () => {
  const cases: [string | undefined, string | undefined][] = [
    [undefined, undefined],
    ['identity', undefined],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['*', undefined],
  ];
  for (const [acceptEncoding, expected] of cases) {
    test(`Accept-Encoding ${acceptEncoding ?? '(none)'} gets ${expected ?? 'the file as is'}`, async () => {
      const headers: Record<string, string> = acceptEncoding
        ? { 'accept-encoding': acceptEncoding }
        : {};
      const response = await rawRequest(server.url + ENTRY, headers);
      assert.equal(response.status, 200);
      assert.equal(response.headers['content-encoding'], expected);
      assert.equal(response.headers['content-type'], 'text/javascript; charset=utf-8');
      assert.equal(response.headers.vary, 'Accept-Encoding');
      // Decoded once, the bytes are the file's: nothing compressed it a second time on the way.
      assert.equal(decoded(response), script);
    });
  }

  test('the copies themselves are not files of the app', async () => {
    const response = await rawRequest(`${server.url}${ENTRY}.br`);
    assert.equal(response.status, 404);
  });
});

describe('cache lifetimes', () => {
  test('a file whose name carries its content hash is kept for a year, never revalidated', async () => {
    const response = await rawRequest(server.url + ENTRY, { 'accept-encoding': 'br' });
    assert.equal(response.headers['cache-control'], LONG_CACHE);
    assert.equal(response.headers.etag, undefined);
  });

  const revalidated: [string, string][] = [
    ['an unhashed file', '/metadata.json'],
    ['the page at the root', '/'],
    ['the page of an app path', '/dashboard/solicitudes/abc'],
  ];
  for (const [what, pathname] of revalidated) {
    test(`${what} is revalidated on every use, with a validator`, async () => {
      const response = await rawRequest(server.url + pathname, { 'accept-encoding': 'gzip' });
      assert.equal(response.status, 200);
      assert.equal(response.headers['cache-control'], 'no-cache');
      assert.match(response.headers.etag ?? '', /^"[\w-]+"$/);
      assert.ok(response.headers['last-modified']);
    });
  }
});

describe('revalidation', () => {
  test('an unchanged page answers 304 without a body, and a changed one 200', async () => {
    const accept = { 'accept-encoding': 'br' };
    const first = await rawRequest(`${server.url}/`, accept);
    const tag = first.headers.etag ?? '';
    assert.equal(decoded(first), page('first'));

    const again = await rawRequest(`${server.url}/`, { ...accept, 'if-none-match': tag });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
    assert.equal(again.headers.etag, tag);
    assert.equal(again.headers['cache-control'], 'no-cache');
    assert.equal(again.headers.vary, 'Accept-Encoding');

    // Another encoding is another representation, with a tag of its own.
    const otherEncoding = await rawRequest(`${server.url}/`, {
      'accept-encoding': 'gzip',
      'if-none-match': tag,
    });
    assert.equal(otherEncoding.status, 200);
    assert.notEqual(otherEncoding.headers.etag, tag);

    // A new export written in place.
    await writeWithCopies(path.join(webDir, 'index.html'), page('second'));
    const changed = await rawRequest(`${server.url}/`, { ...accept, 'if-none-match': tag });
    assert.equal(changed.status, 200);
    assert.notEqual(changed.headers.etag, tag);
    assert.equal(decoded(changed), page('second'));
  });
});

describe('route pages', () => {
  // A path that no route opens gets the not-found page of its nearest folder.
  const cases: [string, string][] = [
    ['/', 'index.html'],
    ['/solicitar-prestamo', 'solicitar-prestamo.html'],
    ['/solicitar-prestamo/', 'solicitar-prestamo.html'],
    ['/dashboard', 'dashboard/index.html'],
    ['/dashboard/solicitudes/nueva', 'dashboard/solicitudes/nueva.html'],
    ['/dashboard/solicitudes/abc', 'dashboard/solicitudes/[id].html'],
    ['/ayuda/cuotas/atrasadas', 'ayuda/[...tema].html'],
    ['/no-existe', '+not-found.html'],
    ['/dashboard/solicitudes', '+not-found.html'],
    ['/dashboard.old', '+not-found.html'],
    ['/dashboard/admin/nada/mas', 'dashboard/admin/+not-found.html'],
  ];
  for (const [pathname, name] of cases) {
    test(`${pathname} gets the page ${name}`, async () => {
      const response = await rawRequest(server.url + pathname, {
        'accept-encoding': 'br',
        accept: 'text/html',
      });
      assert.equal(response.status, 200);
      assert.equal(response.headers['content-type'], 'text/html; charset=utf-8');
      assert.equal(response.headers['cache-control'], 'no-cache');
      if (name === 'index.html') assert.match(decoded(response), /<div id="root">/);
      else assert.equal(decoded(response), routePage(name));
    });
  }

  test('a missing file that no page asks for is a JSON 404', async () => {
    const response = await rawRequest(`${server.url}/_expo/static/js/web/old-0123456789abcdef.js`);
    assert.equal(response.status, 404);
    assert.equal(response.headers['content-type'], 'application/json');
  });
});

describe('API answers', () => {
  before(async () => {
    // Enough levels for the public list to be worth compressing, named with letters that take two
    // bytes each, so that a length counted in characters would cut the answer short.
    await insertLevels(server, { count: 20, firstNumber: 100, name: 'Nivel de prueba' });
  });

  test('a large JSON answer is compressed when the client accepts it', async () => {
    const compressed = await rawRequest(`${server.url}/api/level/list`, {
      'accept-encoding': 'gzip',
    });
    assert.equal(compressed.status, 200);
    assert.equal(compressed.headers['content-encoding'], 'gzip');
    assert.match(compressed.headers.vary ?? '', /Accept-Encoding/i);
    const levels = JSON.parse(decoded(compressed)).levels as { name: string }[];
    assert.ok(levels.some((level) => level.name === 'Nivel de prueba 19 ñandú'));

    const plain = await rawRequest(`${server.url}/api/level/list`);
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(Number(plain.headers['content-length']), plain.body.length);
    assert.deepEqual(JSON.parse(decoded(plain)), JSON.parse(decoded(compressed)));
  });

  test('a small JSON answer is sent as is', async () => {
    const response = await rawRequest(`${server.url}/api/no-such-thing`, {
      'accept-encoding': 'gzip',
    });
    assert.equal(response.status, 404);
    assert.equal(response.headers['content-encoding'], undefined);
    assert.ok(JSON.parse(decoded(response)).error);
  });
});
