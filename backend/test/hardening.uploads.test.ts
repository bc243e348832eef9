// Storage that one borrower cannot fill: a few outstanding upload addresses per user, uploads that
// nothing recorded swept once their address has expired (local folder and S3 alike), refused files
// removed at once, temporary files removed once no write can be using them, and DATA_DIR's folders
// private.
import assert from 'node:assert/strict';
import { mkdir, readdir, stat, utimes, writeFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { prepareDataDir } from '../src/dataDir.js';
import { objectStoreFor } from '../src/files/objectStore.js';
import {
  removeTemporaryUploads,
  SWEEP_GRACE_MS,
  sweepUnrecordedUploads,
} from '../src/files/sweep.js';
import { MAX_OUTSTANDING_UPLOADS } from '../src/files/uploads.js';
import {
  fileBytes,
  newBorrower,
  putBytes,
  recordDocument,
  requestUpload,
  uploadDocument,
} from './applicationsFixtures.js';
import { startTestServer, type TestServer } from './helpers.js';

const MINUTE = 60_000;
const TOO_MANY =
  'Tenés demasiados archivos pendientes de subir. Esperá unos minutos e intentá nuevamente.';

/** A bucket in memory that keeps what is PUT and answers HEAD, GET and DELETE, as S3 does. */
function startBucket(): Promise<{ server: Server; endpoint: string; keys: () => string[] }> {
  const objects = new Map<string, { body: Buffer; type: string }>();
  const read = async (request: IncomingMessage) => {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    return Buffer.concat(chunks);
  };
  const server = createServer(async (request, response) => {
    const url = new URL(request.url ?? '/', 'http://bucket');
    const key = decodeURIComponent(url.pathname.split('/').slice(2).join('/'));
    const found = objects.get(key);
    if (request.method === 'PUT') {
      objects.set(key, {
        body: await read(request),
        type: String(request.headers['content-type']),
      });
      return response.writeHead(200).end();
    }
    if (request.method === 'DELETE') {
      objects.delete(key);
      return response.writeHead(204).end();
    }
    if (!found) return response.writeHead(404).end();
    const range = /^bytes=0-([0-9]+)$/.exec(request.headers.range ?? '');
    const body = range ? found.body.subarray(0, Number(range[1]) + 1) : found.body;
    response.writeHead(range ? 206 : 200, {
      'content-type': found.type,
      'content-length': String(request.method === 'HEAD' ? found.body.length : body.length),
    });
    response.end(request.method === 'HEAD' ? undefined : body);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        server,
        endpoint: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
        keys: () => [...objects.keys()],
      }),
    ),
  );
}

let bucket: Awaited<ReturnType<typeof startBucket>>;
let local: TestServer;
before(async () => {
  bucket = await startBucket();
  local = await startTestServer();
});
after(async () => {
  await local.close();
  await new Promise((resolve) => bucket.server.close(resolve));
});

/** Fixes the server's clock `minutes` after the real now (back to the real clock with 0). */
function setClock(server: TestServer, minutes: number): void {
  const at = Date.now() + minutes * MINUTE;
  server.deps.clock = minutes === 0 ? () => new Date() : () => new Date(at);
}

function askAddress(server: TestServer, cookie: string) {
  return server.request('/api/loan-application/upload', {
    cookie,
    json: {
      route: 'identityDocuments',
      metadata: { documentType: 'dni_front' },
      files: [{ name: 'frente.jpg', size: 64, type: 'image/jpeg' }],
    },
  });
}

async function rowExists(server: TestServer, key: string): Promise<boolean> {
  const row = await server.deps.db
    .selectFrom('stored_object')
    .select('key')
    .where('key', '=', key)
    .executeTakeFirst();
  return row !== undefined;
}

/** Uploads bytes for a DNI side without recording them; answers the key. */
async function uploadOnly(server: TestServer, cookie: string, bytes = fileBytes('jpeg')) {
  const address = await requestUpload(server, cookie, 'dni_back', {
    size: bytes.length,
    type: 'image/jpeg',
  });
  assert.equal((await putBytes(address, bytes, 'image/jpeg')).status, 200);
  return address.file.objectInfo.key;
}

describe('outstanding upload addresses', () => {
  test('a user holds only a few at a time, even asked for at once; recorded and expired ones do not count', async () => {
    const { cookie } = await newBorrower(local);
    await uploadDocument(local, cookie, 'dni_front');
    const answers = await Promise.all(Array.from({ length: 12 }, () => askAddress(local, cookie)));
    const statuses = answers.map((answer) => answer.status);
    assert.equal(statuses.filter((status) => status === 200).length, MAX_OUTSTANDING_UPLOADS);
    assert.equal(statuses.filter((status) => status === 429).length, 12 - MAX_OUTSTANDING_UPLOADS);
    const refused = answers.find((answer) => answer.status === 429);
    assert.deepEqual(await refused?.json(), { error: TOO_MANY });
    // Another borrower is not held back.
    assert.equal((await askAddress(local, (await newBorrower(local)).cookie)).status, 200);
    try {
      setClock(local, 11);
      assert.equal((await askAddress(local, cookie)).status, 200);
    } finally {
      setClock(local, 0);
    }
  });

  test('a refused file is removed at once; a wrong claim about a sound file leaves it', async () => {
    const { cookie } = await newBorrower(local);
    const store = objectStoreFor(local.deps.settings);
    const pdf = fileBytes('pdf', 64);
    const refusedKey = await uploadOnly(local, cookie, pdf);
    const refused = await recordDocument(local, cookie, 'dni_back', refusedKey, pdf.length);
    assert.equal(refused.status, 400);
    assert.equal(await store.stat(refusedKey), null);
    assert.equal(await rowExists(local, refusedKey), false);

    const soundKey = await uploadOnly(local, cookie);
    const wrongClaim = await recordDocument(local, cookie, 'dni_back', soundKey, 65);
    assert.equal(wrongClaim.status, 400);
    assert.equal((await recordDocument(local, cookie, 'dni_back', soundKey, 64)).status, 200);
  });
});

describe('the sweep of unrecorded uploads', () => {
  const stores: Array<[string, () => Record<string, string>]> = [
    ['local folder', () => ({})],
    [
      'S3 bucket',
      () => ({
        S3_ENDPOINT: bucket.endpoint,
        S3_BUCKET: 'zelto',
        S3_REGION: 'us-east-1',
        S3_ACCESS_KEY_ID: 'id',
        S3_SECRET_ACCESS_KEY: 'secret',
      }),
    ],
  ];
  for (const [name, settings] of stores) {
    test(`${name}: removes what nothing recorded once its address has expired`, async () => {
      // A server of its own, so that the sweep's counts are this test's alone.
      const target = await startTestServer(settings());
      const store = objectStoreFor(target.deps.settings);
      const { cookie } = await newBorrower(target);
      const recorded = await uploadDocument(target, cookie, 'dni_front');
      const abandoned = await uploadOnly(target, cookie);
      const unused = (
        await requestUpload(target, cookie, 'dni_back', { size: 64, type: 'image/jpeg' })
      ).file.objectInfo.key;
      const lifetimeAndGrace = 10 + SWEEP_GRACE_MS / MINUTE;
      try {
        setClock(target, lifetimeAndGrace - 1);
        assert.equal(await sweepUnrecordedUploads(target.deps), 0, 'within the grace, nothing');

        setClock(target, lifetimeAndGrace + 1);
        const fresh = await uploadOnly(target, cookie);
        assert.equal(await sweepUnrecordedUploads(target.deps), 2);
        for (const key of [abandoned, unused]) {
          assert.equal(await store.stat(key), null, key);
          assert.equal(await rowExists(target, key), false, key);
        }
        for (const key of [recorded, fresh]) {
          assert.notEqual(await store.stat(key), null, key);
          assert.equal(await rowExists(target, key), true, key);
        }
        assert.equal(await sweepUnrecordedUploads(target.deps), 0, 'a second run finds nothing');
      } finally {
        await target.close();
      }
    });
  }
});

describe('DATA_DIR', () => {
  async function folderModes(root: string): Promise<Map<string, number>> {
    const modes = new Map([[root, (await stat(root)).mode & 0o777]]);
    for (const entry of await readdir(root, { withFileTypes: true, recursive: true })) {
      const full = path.join(entry.parentPath, entry.name);
      if (entry.isDirectory()) modes.set(full, (await stat(full)).mode & 0o777);
    }
    return modes;
  }

  test("stale temporary files are removed, writes under way kept; every folder is the server's alone", async () => {
    const { cookie } = await newBorrower(local);
    await uploadDocument(local, cookie, 'dni_front');
    const temporary = path.join(local.dataDir, 'objects', '.tmp');
    await mkdir(temporary, { recursive: true });
    const cutShort = path.join(temporary, 'cut-short');
    const underWay = path.join(temporary, 'under-way');
    await writeFile(cutShort, 'half a file');
    await writeFile(underWay, 'another server is writing this');
    const lastWritten = new Date(Date.now() - SWEEP_GRACE_MS - MINUTE);
    await utimes(cutShort, lastWritten, lastWritten);
    await removeTemporaryUploads(local.deps);
    assert.deepEqual(await readdir(temporary), ['under-way']);

    const opened = path.join(local.dataDir, 'left-open');
    await mkdir(opened, { mode: 0o755 });
    prepareDataDir(local.dataDir);
    for (const [folder, mode] of await folderModes(local.dataDir))
      assert.equal(mode.toString(8), '700', folder);
  });
});
