// Deleting an account while the file store fails: the deletion stands and says so, the account is
// gone, and the files it leaves are removed by the upload sweep once the store is back.
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { existsSync } from 'node:fs';
import { rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { SWEEP_GRACE_MS, sweepUnrecordedUploads } from '../src/files/sweep.js';
import { fillApplication, newBorrower } from './applicationsFixtures.js';
import { TEST_PASSWORD, startTestServer, type TestServer } from './helpers.js';

/**
 * Used twice: as the server's S3_BUCKET setting and as the first path segment that holds() looks
 * for in the recorded deletions.
 */
const BUCKET = 'zelto-files';

/** An S3 endpoint that drops every connection until it is brought up, then takes deletions. */
async function startFlakyBucket() {
  const deleted: string[] = [];
  // The request handler closes over this flag, so bringUp() changes how the running server
  // answers, with no restart and no change of port.
  let up = false;
  const server: Server = createServer((request, response) => {
    if (!up) {
      // Destroying the socket before any response gives the client a broken connection instead of
      // an HTTP error status.
      request.socket.destroy();
      return;
    }
    if (request.method === 'DELETE') {
      // request.url holds only a path, so URL needs a base, whose host is then ignored. Decoding
      // makes the recorded path comparable with a plain key, as in
      // /zelto-files/users/<id>/identityDocuments/a.
      deleted.push(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
      response.writeHead(204).end();
      return;
    }
    response.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port. The wait matters because address() below has no port
  // to give until the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    endpoint: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    deleted,
    bringUp: () => {
      up = true;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * What the test needs from a store, whatever its kind. The calls go in the order account,
 * breakStore, repairStore, with holds() asked only after the repair.
 */
interface FailingStore {
  server: TestServer;
  /** The stored keys of a new borrower's account, and the borrower. */
  account(): Promise<{ email: string; cookie: string; keys: string[] }>;
  breakStore(): Promise<void>;
  repairStore(): Promise<void>;
  /** Whether the store still holds the object. */
  holds(key: string): boolean;
  close(): Promise<void>;
}

/**
 * Finds the keys through the user's row, so it works only while the account exists. The order by
 * key matches the query that the test runs after the deletion, which lets the two lists be
 * compared directly.
 */
async function storedKeysOf(server: TestServer, email: string): Promise<string[]> {
  const rows = await server.deps.db
    .selectFrom('stored_object')
    .innerJoin('user', 'user.id', 'stored_object.userId')
    .select('key')
    .where('user.email', '=', email)
    .orderBy('key')
    .execute();
  return rows.map((row) => row.key);
}

async function localFolderThatCannotBeWritten(): Promise<FailingStore> {
  const server = await startTestServer();
  const objects = path.join(server.dataDir, 'objects');
  const fileOf = (key: string) => path.join(objects, ...key.split('/'));
  return {
    server,
    account: async () => {
      const borrower = await newBorrower(server);
      await fillApplication(server, borrower.cookie);
      return { ...borrower, keys: await storedKeysOf(server, borrower.email) };
    },
    breakStore: async () => {
      // Moving the folder aside keeps its files for the repair. With a plain file in its place,
      // paths below it cannot be opened or created, which holds even for a user whom folder
      // permissions would not stop.
      await rename(objects, `${objects}.moved`);
      await writeFile(objects, 'not a folder');
    },
    repairStore: async () => {
      // The placeholder file has to go first, because a folder cannot be renamed onto an existing
      // file.
      await rm(objects);
      await rename(`${objects}.moved`, objects);
    },
    holds: (key) => existsSync(fileOf(key)),
    close: () => server.close(),
  };
}

async function bucketThatDropsConnections(): Promise<FailingStore> {
  // The bucket starts before the test server because its port, known only once it listens, is part
  // of the S3_ENDPOINT setting.
  const bucket = await startFlakyBucket();
  const server = await startTestServer({
    S3_ENDPOINT: bucket.endpoint,
    S3_BUCKET: BUCKET,
    S3_REGION: 'us-east-1',
    S3_ACCESS_KEY_ID: 'AKIDTEST',
    S3_SECRET_ACCESS_KEY: 'test-secret-key',
  });
  return {
    server,
    account: async () => {
      const borrower = await newBorrower(server);
      const user = await server.deps.db
        .selectFrom('user')
        .select('id')
        .where('email', '=', borrower.email)
        .executeTakeFirstOrThrow();
      const now = server.deps.clock().toISOString();
      // Only rows are written here and no bytes are sent, since the fake bucket stores nothing.
      // The names a and b are already in key order, as the later comparison needs.
      const keys = ['a', 'b'].map((name) => `users/${user.id}/identityDocuments/${name}`);
      for (const key of keys) {
        await server.deps.db
          .insertInto('stored_object')
          .values({
            key,
            userId: user.id,
            route: 'identityDocuments',
            contentType: 'image/jpeg',
            size: 10,
            metadata: '{}',
            createdAt: now,
            expiresAt: now,
            uploadedAt: now,
          })
          .execute();
      }
      return { ...borrower, keys };
    },
    // Nothing to break: the bucket drops connections from its start until bringUp() is called.
    breakStore: () => Promise.resolve(),
    repairStore: () => Promise.resolve(bucket.bringUp()),
    // The bucket keeps no objects, so a key counts as held until a DELETE for its path has been
    // recorded.
    holds: (key) => !bucket.deleted.includes(`/${BUCKET}/${key}`),
    close: async () => {
      // The test server is the bucket's client, so it closes first; the bucket's own close waits
      // for open connections to end.
      await server.close();
      await bucket.close();
    },
  };
}

describe('deleting an account while the file store fails', () => {
  const stores: Array<[string, () => Promise<FailingStore>]> = [
    ['the local folder cannot be written', localFolderThatCannotBeWritten],
    ['the S3 endpoint drops every connection', bucketThatDropsConnections],
  ];
  const opened: FailingStore[] = [];
  after(() => Promise.all(opened.map((store) => store.close())));

  for (const [name, open] of stores) {
    test(name, async () => {
      const store = await open();
      // Registered as soon as it is open, so that the after hook closes it even when an assertion
      // below fails.
      opened.push(store);
      const { server } = store;
      const { email, cookie, keys } = await store.account();
      // Without this check an empty list would let the every() checks below pass without testing
      // anything. It also fixes the number that the sweep has to report.
      assert.equal(keys.length, 2);

      await store.breakStore();
      const deleted = await server.request('/api/auth/delete-user', {
        cookie,
        json: { password: TEST_PASSWORD },
      });
      assert.deepEqual(
        [deleted.status, await deleted.json()],
        [200, { success: true, message: 'User deleted' }],
      );
      const signIn = await server.request('/api/auth/sign-in/email', {
        json: { email, password: TEST_PASSWORD },
      });
      assert.equal(signIn.status, 401, 'the account is gone');
      const user = await server.deps.db
        .selectFrom('user')
        .select('id')
        .where('email', '=', email)
        .executeTakeFirst();
      assert.equal(user, undefined);
      // Looked up by key and not through storedKeysOf, whose join would find nothing now that the
      // user's row is gone.
      const left = await server.deps.db
        .selectFrom('stored_object')
        .select('key')
        .where('key', 'in', keys)
        .orderBy('key')
        .execute();
      assert.deepEqual(
        left.map((row) => row.key),
        keys,
        'the rows lead the sweep to the files',
      );

      await store.repairStore();
      // Still held after the repair, so the deletion had not removed the files and their later
      // absence is the sweep's work.
      assert.ok(keys.every((key) => store.holds(key)));
      // The sweep's run once the upload addresses have expired.
      const later = new Date(Date.now() + 24 * 60 * 60 * 1000 + SWEEP_GRACE_MS);
      // The later clock goes into a copy of deps, so the server's own clock stays as it was. The
      // result is the number of removed uploads, one for each key.
      assert.equal(await sweepUnrecordedUploads({ ...server.deps, clock: () => later }), 2);
      assert.ok(
        keys.every((key) => !store.holds(key)),
        'the files are gone',
      );
    });
  }
});
