// Reads built once and run many times: prepared queries, and the SQLite statements kept by text.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { preparedQuery } from '../src/db/preparedQuery.js';
import { withStatementCache } from '../src/db/statementCache.js';
import { LruMap } from '../src/lruMap.js';
import { startTestServer, type TestServer } from './helpers.js';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

test('a prepared query runs with each call’s values, and refuses values used as names', async () => {
  const levelsBetween = preparedQuery((db, name: string, color: string) =>
    db
      .selectFrom('level')
      .select('number')
      .where((eb) => eb.or([eb('name', '=', name), eb('color', '=', color)]))
      .where('number', '>', 1)
      .orderBy('number'),
  );
  const { db } = server.deps;
  const [, bronce, plata] = await db.selectFrom('level').selectAll().orderBy('number').execute();
  assert.deepEqual(await levelsBetween(db, bronce.name, 'ninguno'), [{ number: 2 }]);
  assert.deepEqual(await levelsBetween(db, 'ninguno', plata.color ?? ''), [{ number: 3 }]);
  assert.deepEqual(
    await levelsBetween(db, 'Inicial', 'ninguno'),
    [],
    'the fixed value still applies',
  );

  const misuses = [
    preparedQuery((db, column: string) => db.selectFrom('level').select(sql.ref(column).as('x'))),
    preparedQuery((db, _unused: string) => db.selectFrom('level').select('number')),
  ];
  for (const misuse of misuses) {
    await assert.rejects(misuse(db, 'name'), /must bind each of its arguments as a value/);
  }
});

test('SQLite statements are kept by their text, the least recently used going first', () => {
  const sqlite = new SQLite(':memory:');
  const database = withStatementCache(sqlite, 2);
  const first = database.prepare('select 1');
  assert.equal(database.prepare('select 1'), first, 'the same text reuses the statement');
  const second = database.prepare('select 2');
  database.prepare('select 1');
  database.prepare('select 3');
  assert.equal(database.prepare('select 1'), first, 'used recently, so still kept');
  assert.notEqual(database.prepare('select 2'), second, 'the least recent one was dropped');
  sqlite.exec('begin');
  assert.equal(database.inTransaction, true);
  sqlite.exec('rollback');
  database.close();
  assert.equal(sqlite.open, false);

  const lru = new LruMap<string, number>(2);
  lru.set('a', 1);
  lru.set('b', 2);
  lru.get('a');
  lru.set('c', 3);
  assert.deepEqual([lru.get('a'), lru.get('b'), lru.get('c'), lru.size], [1, undefined, 3, 2]);
});
