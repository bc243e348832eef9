// Disk and database faults are reported, not hidden: 503 with a Spanish message for the request that
// meets one, /api/health with the reason, and one line naming DATA_DIR when the server cannot start.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtemp, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, test } from 'node:test';
import { S3ServiceException } from '@aws-sdk/client-s3';
import { sql } from 'kysely';
import { storageFault, type StorageFault } from '../src/http/storageFaults.js';
import {
  PERSONAL_DATA,
  newBorrower,
  requestUpload,
  putBytes,
  fileBytes,
} from './applicationsFixtures.js';
import { TEST_PASSWORD, TEST_PHONE, startTestServer, type TestServer } from './helpers.js';

const UNAVAILABLE = 'El servicio no está disponible en este momento. Intentá más tarde.';

const coded = (message: string, code: string, extra: object = {}) =>
  Object.assign(new Error(message), { code }, extra);
const s3Failure = (status: number) =>
  new S3ServiceException({
    name: status >= 500 ? 'ServiceUnavailable' : 'AccessDenied',
    $fault: status >= 500 ? 'server' : 'client',
    $metadata: { httpStatusCode: status },
    message: 'bucket answer',
  });

describe('which errors are storage faults', () => {
  const cases: Array<[string, unknown, StorageFault | null]> = [
    [
      'SQLite full',
      coded('database or disk is full', 'SQLITE_FULL'),
      { part: 'database', cause: 'SQLITE_FULL: database or disk is full' },
    ],
    [
      'SQLite write error',
      coded('disk I/O error', 'SQLITE_IOERR_WRITE'),
      { part: 'database', cause: 'SQLITE_IOERR_WRITE: disk I/O error' },
    ],
    ['SQLite constraint', coded('UNIQUE constraint failed', 'SQLITE_CONSTRAINT_UNIQUE'), null],
    [
      'PostgreSQL disk full',
      coded('could not extend file', '53100'),
      { part: 'database', cause: '53100: could not extend file' },
    ],
    [
      'PostgreSQL shutting down',
      coded('terminating connection', '57P01'),
      { part: 'database', cause: '57P01: terminating connection', unreachable: true },
    ],
    ['PostgreSQL unique violation', coded('duplicate key', '23505'), null],
    [
      'PostgreSQL lost connection',
      new Error('Connection terminated unexpectedly'),
      { part: 'database', cause: 'Connection terminated unexpectedly', unreachable: true },
    ],
    [
      'database refused',
      new AggregateError([coded('connect ECONNREFUSED 127.0.0.1:1', 'ECONNREFUSED')]),
      {
        part: 'database',
        cause: 'ECONNREFUSED: connect ECONNREFUSED 127.0.0.1:1',
        unreachable: true,
      },
    ],
    [
      'full disk, without its path',
      coded("ENOSPC: no space left on device, open '/srv/data/objects/x'", 'ENOSPC'),
      { part: 'files', cause: 'ENOSPC: no space left on device' },
    ],
    [
      'a fault as the cause of another error',
      new Error('Migration failed', { cause: coded('read-only file system', 'EROFS') }),
      { part: 'files', cause: 'EROFS: read-only file system' },
    ],
    [
      'bucket unavailable',
      s3Failure(503),
      { part: 'files', cause: 'ServiceUnavailable: bucket answer' },
    ],
    ['bucket refusal', s3Failure(403), null],
    ['a bug', new TypeError('undefined is not a function'), null],
  ];
  for (const [name, error, fault] of cases) {
    test(name, () => assert.deepEqual(storageFault(error), fault));
  }
});

describe('faults while running', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  const postgres = () => server.deps.dialect === 'postgres';

  /** Makes every write of applications and accounts fail as a full or read-only database does. */
  async function breakDatabaseWrites(): Promise<void> {
    if (!postgres()) {
      await sql`pragma query_only = on`.execute(server.deps.db);
      return;
    }
    await sql`create function zelto_disk_full() returns trigger language plpgsql as $$
      begin raise exception 'could not extend file: No space left on device' using errcode = '53100'; end $$`.execute(
      server.deps.db,
    );
    for (const table of ['loan_application', 'user', 'session'])
      await sql`create trigger disk_full before insert or update on ${sql.table(table)}
        for each statement execute function zelto_disk_full()`.execute(server.deps.db);
  }

  async function repairDatabaseWrites(): Promise<void> {
    if (!postgres()) {
      await sql`pragma query_only = off`.execute(server.deps.db);
      return;
    }
    await sql`drop function zelto_disk_full() cascade`.execute(server.deps.db);
  }

  async function health() {
    const response = await server.request('/api/health');
    return { status: response.status, body: (await response.json()) as { reason?: string } };
  }

  test('a database that cannot write: 503 for API and auth writes, health with the reason', async () => {
    const { email, cookie } = await newBorrower(server);
    assert.equal((await health()).status, 200);
    await breakDatabaseWrites();
    try {
      const save = await server.request('/api/loan-application/personal-data', {
        cookie,
        json: PERSONAL_DATA,
      });
      assert.deepEqual([save.status, await save.json()], [503, { error: UNAVAILABLE }]);
      const signUp = await server.request('/api/auth/sign-up/email', {
        json: {
          email: 'sin-disco@example.com',
          password: TEST_PASSWORD,
          name: 'Ana',
          phoneNumber: TEST_PHONE,
        },
      });
      assert.deepEqual(
        [signUp.status, await signUp.json()],
        [503, { code: 'SERVICE_UNAVAILABLE', message: UNAVAILABLE }],
      );
      const signIn = await server.request('/api/auth/sign-in/email', {
        json: { email, password: TEST_PASSWORD },
      });
      assert.deepEqual(
        [signIn.status, await signIn.json()],
        [503, { code: 'SERVICE_UNAVAILABLE', message: UNAVAILABLE }],
      );
      const reported = await health();
      assert.equal(reported.status, 503);
      assert.match(
        reported.body.reason ?? '',
        postgres() ? /^La base de datos .*\(53100: / : /^La base de datos .*\(SQLITE_READONLY: /,
      );
    } finally {
      await repairDatabaseWrites();
    }
    const saved = await server.request('/api/loan-application/personal-data', {
      cookie,
      json: PERSONAL_DATA,
    });
    assert.equal(saved.status, 200);
  });

  test('a store that cannot write: the upload gets 503 and health names the store', async () => {
    const { cookie } = await newBorrower(server);
    const bytes = fileBytes('jpeg');
    const address = await requestUpload(server, cookie, 'dni_front', {
      size: bytes.length,
      type: 'image/jpeg',
    });
    const objects = path.join(server.dataDir, 'objects');
    const moved = `${objects}.moved`;
    await rename(objects, moved).catch(() => undefined);
    await writeFile(objects, 'not a folder');
    try {
      const put = await putBytes(address, bytes, 'image/jpeg');
      assert.deepEqual([put.status, await put.json()], [503, { error: UNAVAILABLE }]);
      const reported = await health();
      assert.equal(reported.status, 503);
      assert.match(reported.body.reason ?? '', /^El almacenamiento de archivos .*\(ENOTDIR: /);
    } finally {
      await rm(objects, { force: true });
      await rename(moved, objects).catch(() => undefined);
    }
  });
});

describe('faults at start', () => {
  test('a DATA_DIR that cannot be written stops the start with one line naming it', async () => {
    const parent = await mkdtemp(path.join(tmpdir(), 'zelto-start-'));
    try {
      // A file where a folder should be: nothing can be created under it.
      await writeFile(path.join(parent, 'blocked'), '');
      const dataDir = path.join(parent, 'blocked', 'data');
      const main = fileURLToPath(new URL('../src/main.ts', import.meta.url));
      const run = spawnSync(process.execPath, ['--import', 'tsx', main], {
        env: { PATH: process.env.PATH, NODE_ENV: 'development', PORT: '0', DATA_DIR: dataDir },
        encoding: 'utf8',
        timeout: 60_000,
      });
      assert.equal(run.status, 1);
      assert.equal(
        run.stderr.trim(),
        `The server cannot start: DATA_DIR ${dataDir} cannot be written (ENOTDIR: not a directory)`,
      );
    } finally {
      await rm(parent, { recursive: true, force: true });
    }
  });
});
