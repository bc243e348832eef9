// The audit trail is append-only in the database itself: whoever holds a connection can add events
// but can neither change one, remove one, nor empty the table.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql, type Kysely } from 'kysely';
import { recordAuditEvent } from '../src/audit/auditTrail.js';
import type { Database } from '../src/db/schema.js';
import { startTestServer, type TestServer } from './helpers.js';

let server: TestServer;
before(async () => {
  server = await startTestServer();
  for (const targetId of ['a', 'b']) {
    await recordAuditEvent(server.deps.db, {
      actor: { id: 'admin-1', email: 'admin@example.com' },
      action: 'level.create',
      targetKind: 'level',
      targetId,
      before: null,
      after: { name: targetId },
      at: new Date('2026-01-05T10:00:00Z'),
    });
  }
});
after(() => server.close());

const events = () => server.deps.db.selectFrom('audit_event').selectAll().orderBy('id').execute();

describe('the audit trail refuses', () => {
  const postgres = () => server.deps.dialect === 'postgres';
  const attempts: Array<[string, (db: Kysely<Database>) => Promise<unknown>, string?]> = [
    ['an update', (db) => db.updateTable('audit_event').set({ after: null }).execute()],
    [
      'a delete of one event',
      (db) => db.deleteFrom('audit_event').where('targetId', '=', 'a').execute(),
    ],
    ['a delete of every event', (db) => db.deleteFrom('audit_event').execute()],
    [
      'a truncate',
      (db) => sql`truncate table audit_event`.execute(db),
      'SQLite has no TRUNCATE; its DELETE of every event is refused above',
    ],
  ];
  for (const [name, attempt, sqliteSkip] of attempts) {
    test(name, async (t) => {
      if (sqliteSkip && !postgres()) return t.skip(sqliteSkip);
      const before = await events();
      assert.equal(before.length, 2);
      await assert.rejects(attempt(server.deps.db), /audit events are append-only/);
      assert.deepEqual(await events(), before);
    });
  }
});
