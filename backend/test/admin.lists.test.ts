// The back office's long lists as they travel: entries written as JSON by the database, the same text
// JSON.stringify writes, the kept answer sent in the compressed copy the client accepts, and a
// browser's copy that is still current answered with 304.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { sql } from 'kysely';
import { jsonBoolean, jsonObject, jsonValue } from '../src/db/jsonEntries.js';
import { newAdmin, type Account } from './admin-users.fixtures.js';
import { newBorrower } from './applicationsFixtures.js';
import { DECODE, rawRequest, startTestServer, type TestServer } from './helpers.js';

let server: TestServer;
let admin: Account;
before(async () => {
  server = await startTestServer();
  admin = await newAdmin(server);
});
after(() => server.close());

describe('an entry written by the database', () => {
  const texts: [string, string | null][] = [
    ['plain', 'María José'],
    ['quotes and backslashes', 'O"Brien \\ D\'Angelo'],
    ['control characters', 'línea\nnueva\ttab\r\u0001\u001f'],
    ['beyond the basic plane', 'Zoë 🙂 ñandú'],
    ['empty', ''],
    ['missing', null],
  ];
  for (const [what, text] of texts) {
    test(`is JSON.stringify's text: ${what}`, async () => {
      const db = server.deps.db;
      const entry = jsonObject({
        text: jsonValue(db, sql`cast(${text} as text)`),
        amount: jsonValue(db, sql`cast(${120000} as integer)`),
        nested: jsonObject({ flag: jsonBoolean(sql`${true}`), off: jsonBoolean(sql`null`) }),
      });
      const { rows } = await sql<{ entry: string }>`select ${entry} as entry`.execute(db);
      const expected = { text, amount: 120000, nested: { flag: true, off: false } };
      assert.equal(rows[0]?.entry, JSON.stringify(expected));
    });
  }
});

/** A GET by the administrator (unless `headers` give another cookie), read as sent. */
const rawGet = (path: string, headers: Record<string, string>) =>
  rawRequest(server.url + path, { cookie: admin.cookie, ...headers });

describe('a kept list answer', () => {
  before(async () => {
    // Enough applicants for the lists to be worth compressing.
    const now = new Date();
    const stamp = now.toISOString();
    const users = Array.from({ length: 30 }, (_, index) => ({
      id: randomUUID(),
      name: `Persona ${index}`,
      email: `lista${index}@example.com`,
      emailVerified: false,
      createdAt: now,
      updatedAt: now,
      isDebtor: false,
    }));
    await server.deps.db.insertInto('user').values(users).execute();
    await server.deps.db
      .insertInto('loan_application')
      .values(
        users.map((user, index) => ({
          id: randomUUID(),
          userId: user.id,
          status: 'submitted' as const,
          trackingCode: randomUUID(),
          requestedAt: stamp,
          requestedAmount: 120000,
          termMonths: 4,
          firstName: `Nombre ${index}`,
          lastName: 'Apellido',
          dni: String(30_000_000 + index),
          createdAt: stamp,
          updatedAt: stamp,
        })),
      )
      .execute();
  });

  const cases: [string, string | undefined, string][] = [
    ['br preferred', 'gzip, deflate, br', 'br'],
    ['gzip only', 'gzip', 'gzip'],
    ['gzip weighed higher', 'br;q=0.5, gzip', 'gzip'],
    ['none accepted', undefined, 'identity'],
    // An encoding the list keeps no copy in is left to the compression of every answer.
    ['deflate only', 'deflate', 'deflate'],
  ];
  for (const path of ['/api/admin/loan-application/list', '/api/admin/user/list']) {
    test(`${path} is sent in the copy the client accepts, the same JSON in each`, async () => {
      const plain = await rawGet(path, {});
      for (const [what, accept, encoding] of cases) {
        const answer = await rawGet(path, accept ? { 'accept-encoding': accept } : {});
        assert.equal(answer.status, 200, what);
        assert.equal(answer.headers['content-encoding'] ?? 'identity', encoding, what);
        assert.match(answer.headers.vary ?? '', /accept-encoding/i, what);
        // The kept copies carry their length; one compressed as it is sent cannot.
        if (encoding !== 'deflate') {
          assert.equal(Number(answer.headers['content-length']), answer.body.length, what);
        }
        assert.deepEqual(DECODE[encoding]?.(answer.body), plain.body, what);
      }
      assert.ok(JSON.parse(plain.body.toString()));
    });
  }

  test('a change makes new copies; an unchanged list keeps its own', async () => {
    const path = '/api/admin/user/list';
    const gzip = { 'accept-encoding': 'gzip' };
    const first = await rawGet(path, gzip);
    assert.deepEqual((await rawGet(path, gzip)).body, first.body);
    await server.deps.db
      .updateTable('user')
      .set({ name: 'Otro nombre' })
      .where('email', '=', admin.email)
      .execute();
    const changed = JSON.parse(gunzipSync((await rawGet(path, gzip)).body).toString()) as {
      users: { email: string; fullName: string }[];
    };
    assert.equal(changed.users.find((user) => user.email === admin.email)?.fullName, 'Otro nombre');
  });

  // Each list with a change it shows, made straight in the database as any writer would.
  const changes: [string, (db: TestServer['deps']['db']) => Promise<unknown>][] = [
    [
      '/api/admin/loan-application/list',
      (db) =>
        db
          .updateTable('loan_application')
          .set({ requestedAmount: 90000 })
          .where('firstName', '=', 'Nombre 7')
          .execute(),
    ],
    [
      '/api/admin/user/list',
      (db) =>
        db.updateTable('user').set({ isDebtor: true }).where('name', '=', 'Persona 7').execute(),
    ],
  ];
  for (const [path, change] of changes) {
    test(`${path}: a current copy gets 304, and a change a new answer at once`, async () => {
      const browser = { 'accept-encoding': 'br, gzip' };
      const first = await rawGet(path, browser);
      const tag = first.headers.etag ?? '';
      assert.match(tag, /^W\/"[^"]+"$/);
      assert.equal(first.headers['cache-control'], 'private, no-cache');
      assert.equal((await rawGet(path, {})).headers.etag, tag, 'one tag for every encoding');

      const unchanged = await rawGet(path, { ...browser, 'if-none-match': tag });
      assert.equal(unchanged.status, 304);
      assert.equal(unchanged.body.length, 0);
      assert.equal(unchanged.headers.etag, tag);
      assert.match(unchanged.headers.vary ?? '', /accept-encoding/i);
      assert.equal(unchanged.headers['cache-control'], 'private, no-cache');

      // Only an administrator learns that the copy is current.
      const borrower = await newBorrower(server);
      const refused = await rawGet(path, { cookie: borrower.cookie, 'if-none-match': tag });
      assert.equal(refused.status, 403);

      await change(server.deps.db);
      const changed = await rawGet(path, { ...browser, 'if-none-match': tag });
      assert.equal(changed.status, 200);
      assert.notEqual(changed.headers.etag, tag);
      assert.notDeepEqual(
        brotliDecompressSync(changed.body),
        brotliDecompressSync(first.body),
        'the change shows',
      );
    });
  }
});
