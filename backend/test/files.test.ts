// Upload addresses and the local store's signed PUT endpoint, end to end: every refusal leaves
// nothing stored.
import assert from 'node:assert/strict';
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { deriveUploadSigningKey, signUploadGrant } from '../src/files/signing.js';
import {
  fileBytes,
  newBorrower,
  putBytes,
  recordDocument,
  requestUpload,
} from './applicationsFixtures.js';
import { startTestServer, type TestServer } from './helpers.js';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

const MAX = 8 * 1024 * 1024;

async function storedFiles(): Promise<string[]> {
  const root = path.join(server.dataDir, 'objects', 'users');
  const entries = await readdir(root, { recursive: true, withFileTypes: true }).catch(() => []);
  return entries.filter((entry) => entry.isFile()).map((entry) => entry.name);
}

describe('asking for an upload address', () => {
  const refusals: [string, Record<string, unknown>, number, string][] = [
    [
      'a PDF as a DNI photo',
      {
        route: 'identityDocuments',
        metadata: { documentType: 'dni_front' },
        files: [{ name: 'dni.pdf', size: 10, type: 'application/pdf' }],
      },
      400,
      'Seleccioná una imagen JPG, PNG o WEBP.',
    ],
    [
      'a text file as a receipt',
      {
        route: 'transferReceipt',
        metadata: { applicationId: 'x' },
        files: [{ name: 'r.txt', size: 10, type: 'text/plain' }],
      },
      400,
      'Seleccioná un archivo JPG, PNG, WEBP o PDF.',
    ],
    [
      'an empty file',
      {
        route: 'identityDocuments',
        metadata: { documentType: 'dni_front' },
        files: [{ name: 'a.jpg', size: 0, type: 'image/jpeg' }],
      },
      400,
      'El archivo debe tener contenido y no puede superar los 8 MB.',
    ],
    [
      'one byte over 8 MiB',
      {
        route: 'identityDocuments',
        metadata: { documentType: 'dni_front' },
        files: [{ name: 'a.jpg', size: MAX + 1, type: 'image/jpeg' }],
      },
      413,
      'El archivo debe tener contenido y no puede superar los 8 MB.',
    ],
    [
      'an unknown route',
      { route: 'selfies', metadata: {}, files: [{ name: 'a.jpg', size: 10, type: 'image/jpeg' }] },
      400,
      'No reconocemos el tipo de archivo que querés subir.',
    ],
    [
      'no side of the DNI',
      {
        route: 'identityDocuments',
        metadata: { documentType: 'dni_side' },
        files: [{ name: 'a.jpg', size: 10, type: 'image/jpeg' }],
      },
      400,
      'Indicá si la foto es del frente o del dorso del DNI.',
    ],
    [
      'two files at once',
      {
        route: 'identityDocuments',
        metadata: { documentType: 'dni_front' },
        files: [
          { name: 'a.jpg', size: 10, type: 'image/jpeg' },
          { name: 'b.jpg', size: 10, type: 'image/jpeg' },
        ],
      },
      400,
      'Subí un archivo por vez.',
    ],
    [
      'a receipt for an application that is not the caller’s',
      {
        route: 'transferReceipt',
        metadata: { applicationId: 'someone-elses' },
        files: [{ name: 'r.pdf', size: 10, type: 'application/pdf' }],
      },
      404,
      'No encontramos la solicitud.',
    ],
  ];
  for (const [name, body, status, message] of refusals) {
    test(name, async () => {
      const { cookie } = await newBorrower(server);
      const response = await server.request('/api/loan-application/upload', { cookie, json: body });
      assert.equal(response.status, status);
      assert.deepEqual(await response.json(), { error: message });
    });
  }

  test('the answer names a key under the user and binds type and metadata', async () => {
    const { cookie } = await newBorrower(server);
    const address = await requestUpload(server, cookie, 'dni_back', {
      size: MAX,
      type: 'image/png',
    });
    assert.match(
      address.file.objectInfo.key,
      /^users\/[^/]+\/identityDocuments\/[A-Za-z0-9_-]{24}$/,
    );
    assert.deepEqual(address.file.objectInfo.metadata, { documentType: 'dni_back' });
    assert.equal(address.headers['Content-Type'], 'image/png');
    const url = new URL(address.signedUrl);
    assert.equal(url.origin, server.url);
    const expires = Number(url.searchParams.get('expires'));
    assert.ok(Math.abs(expires - (Date.now() / 1000 + 600)) < 60, 'expires in ten minutes');
  });
});

describe('the signed PUT', () => {
  const jpeg = fileBytes('jpeg', 100);

  async function freshAddress() {
    const { cookie } = await newBorrower(server);
    return {
      cookie,
      address: await requestUpload(server, cookie, 'dni_front', {
        size: jpeg.length,
        type: 'image/jpeg',
      }),
    };
  }

  test('stores the bytes once; a second write to the key is refused', async () => {
    const { address } = await freshAddress();
    assert.equal((await putBytes(address, jpeg, 'image/jpeg')).status, 200);
    const again = await putBytes(address, jpeg, 'image/jpeg');
    assert.equal(again.status, 409);
    assert.deepEqual(await again.json(), {
      error: 'Este archivo ya se subió. Volvé a subir el archivo para reemplazarlo.',
    });
  });

  const refusals: [
    string,
    (url: URL) => void,
    Record<string, string>,
    Uint8Array,
    number,
    string,
  ][] = [
    [
      'a forged signature',
      (url) => url.searchParams.set('signature', 'A'.repeat(43)),
      {},
      jpeg,
      403,
      'La dirección de carga no es válida. Volvé a subir el archivo.',
    ],
    [
      'a later expiry than signed',
      (url) =>
        url.searchParams.set('expires', String(Number(url.searchParams.get('expires')) + 3600)),
      {},
      jpeg,
      403,
      'La dirección de carga no es válida. Volvé a subir el archivo.',
    ],
    [
      'another key than signed',
      (url) => url.searchParams.set('key', 'users/someone/identityDocuments/abc'),
      {},
      jpeg,
      403,
      'La dirección de carga no es válida. Volvé a subir el archivo.',
    ],
    [
      'a wrong type',
      () => {},
      { 'Content-Type': 'image/png' },
      jpeg,
      400,
      'El tipo del archivo no coincide con el de la dirección de carga.',
    ],
    [
      'other metadata',
      () => {},
      { 'x-amz-meta-documentType': 'dni_back' },
      jpeg,
      400,
      'Los datos del archivo no coinciden con los de la dirección de carga.',
    ],
    [
      'extra metadata',
      () => {},
      { 'x-amz-meta-owner': 'me' },
      jpeg,
      400,
      'Los datos del archivo no coinciden con los de la dirección de carga.',
    ],
    [
      'fewer bytes',
      () => {},
      {},
      jpeg.subarray(0, 99),
      400,
      'El tamaño del archivo no coincide con el de la dirección de carga.',
    ],
    [
      'more bytes',
      () => {},
      {},
      fileBytes('jpeg', 101),
      413,
      'El tamaño del archivo no coincide con el de la dirección de carga.',
    ],
  ];
  for (const [name, forge, headers, bytes, status, message] of refusals) {
    test(`${name} → ${status}, nothing stored`, async () => {
      const before = await storedFiles();
      const { address } = await freshAddress();
      const url = new URL(address.signedUrl);
      forge(url);
      const response = await putBytes(
        { ...address, signedUrl: url.toString() },
        bytes,
        'image/jpeg',
        headers,
      );
      assert.equal(response.status, status);
      assert.deepEqual(await response.json(), { error: message });
      assert.deepEqual(await storedFiles(), before);
    });
  }

  test('an expired address → 403, nothing stored', async () => {
    const { address } = await freshAddress();
    const key = address.file.objectInfo.key;
    const expiresAt = Math.floor(Date.now() / 1000) - 1;
    const signature = signUploadGrant(deriveUploadSigningKey(server.deps.settings.AUTH_SECRET), {
      key,
      contentType: 'image/jpeg',
      size: jpeg.length,
      metadata: { documentType: 'dni_front' },
      expiresAt,
    });
    const url = new URL(address.signedUrl);
    url.searchParams.set('expires', String(expiresAt));
    url.searchParams.set('signature', signature);
    const response = await putBytes({ ...address, signedUrl: url.toString() }, jpeg, 'image/jpeg');
    assert.equal(response.status, 403);
    assert.deepEqual(await response.json(), {
      error: 'La dirección de carga venció. Volvé a subir el archivo.',
    });
    assert.equal(
      await server.deps.db
        .selectFrom('stored_object')
        .select('uploadedAt')
        .where('key', '=', key)
        .executeTakeFirstOrThrow()
        .then((row) => row.uploadedAt),
      null,
    );
  });
});

describe('recording a DNI photo', () => {
  async function uploaded(
    kind: 'jpeg' | 'pdf',
    declared = 'image/jpeg',
    side: 'dni_front' | 'dni_back' = 'dni_front',
  ) {
    const { cookie } = await newBorrower(server);
    const bytes = fileBytes(kind, 80);
    const address = await requestUpload(server, cookie, side, {
      size: bytes.length,
      type: declared,
    });
    assert.equal((await putBytes(address, bytes, declared)).status, 200);
    return { cookie, key: address.file.objectInfo.key, size: bytes.length };
  }

  async function documentsOf(cookie: string) {
    const response = await server.request('/api/loan-application/personal-data', { cookie });
    return ((await response.json()) as { identityDocumentData?: unknown }).identityDocumentData;
  }

  test('a JPEG is recorded for its side', async () => {
    const { cookie, key, size } = await uploaded('jpeg');
    const response = await recordDocument(server, cookie, 'dni_front', key, size);
    assert.equal(response.status, 200);
    assert.deepEqual(await response.json(), {
      identityDocumentData: { frontUploaded: true, backUploaded: false },
    });
  });

  test('a PDF sent as a JPEG is refused by its first bytes', async () => {
    const { cookie, key, size } = await uploaded('pdf');
    const response = await recordDocument(server, cookie, 'dni_front', key, size);
    assert.equal(response.status, 400);
    assert.deepEqual(await response.json(), { error: 'Seleccioná una imagen JPG, PNG o WEBP.' });
    assert.equal(await documentsOf(cookie), undefined);
  });

  test('another user’s key is not found', async () => {
    const { key, size } = await uploaded('jpeg');
    const stranger = await newBorrower(server);
    const response = await recordDocument(server, stranger.cookie, 'dni_front', key, size);
    assert.equal(response.status, 404);
    assert.deepEqual(await response.json(), {
      error: 'No encontramos el archivo. Subilo nuevamente.',
    });
    assert.equal(await documentsOf(stranger.cookie), undefined);
  });

  const refusals: [
    string,
    (key: string, size: number) => [string, string, number],
    number,
    string,
  ][] = [
    [
      'the photo of the front as the back',
      (key, size) => ['dni_back', key, size],
      400,
      'Este archivo se subió para otro fin. Subilo nuevamente.',
    ],
    [
      'a key never handed out',
      (_key, size) => ['dni_front', 'users/x/identityDocuments/nothing', size],
      404,
      'No encontramos el archivo. Subilo nuevamente.',
    ],
    [
      'another size than uploaded',
      (key, size) => ['dni_front', key, size + 1],
      400,
      'El archivo recibido no coincide con el indicado. Subilo nuevamente.',
    ],
  ];
  for (const [name, claim, status, message] of refusals) {
    test(name, async () => {
      const { cookie, key, size } = await uploaded('jpeg');
      const [side, claimedKey, claimedSize] = claim(key, size);
      const response = await recordDocument(
        server,
        cookie,
        side as 'dni_front',
        claimedKey,
        claimedSize,
      );
      assert.equal(response.status, status);
      assert.deepEqual(await response.json(), { error: message });
      assert.equal(await documentsOf(cookie), undefined);
    });
  }

  test('an address whose bytes never arrived', async () => {
    const { cookie } = await newBorrower(server);
    const address = await requestUpload(server, cookie, 'dni_front', {
      size: 10,
      type: 'image/jpeg',
    });
    const response = await recordDocument(
      server,
      cookie,
      'dni_front',
      address.file.objectInfo.key,
      10,
    );
    assert.equal(response.status, 409);
    assert.deepEqual(await response.json(), {
      error: 'Todavía no recibimos el archivo. Subilo nuevamente.',
    });
  });
});
