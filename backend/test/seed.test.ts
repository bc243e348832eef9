import assert from 'node:assert/strict';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { migrateToLatest } from '../src/db/migrations/index.js';
import { createDeps } from '../src/deps.js';
import { DEFAULT_LEVELS, DEFAULT_REFERENCE_RATES, seed } from '../src/seed.js';
import { loadSettings } from '../src/settings.js';
import { createSchema, startTestServer } from './helpers.js';

test('the first administrator comes from ADMIN_EMAIL and ADMIN_PASSWORD; seeding twice adds nothing', async () => {
  const server = await startTestServer({
    ADMIN_EMAIL: ' Jefa@Example.com ',
    ADMIN_PASSWORD: 'Admin1234',
  });
  try {
    const cookie = await server.signIn('jefa@example.com', 'Admin1234');
    const session = (await (await server.request('/api/auth/get-session', { cookie })).json()) as {
      user: { role: string };
    };
    assert.equal(session.user.role, 'admin');

    const again = await seed(server.deps.db, server.deps.settings);
    assert.equal(again.adminCreated, false);
    const admins = await server.deps.db
      .selectFrom('user')
      .select('id')
      .where('role', '=', 'admin')
      .execute();
    assert.equal(admins.length, 1);
    const levels = await server.deps.db.selectFrom('level').selectAll().orderBy('number').execute();
    assert.ok(levels.length >= 4);
    assert.equal(levels[0].maxAmount, 60000);
    for (let index = 1; index < levels.length; index += 1) {
      assert.ok(
        levels[index].maxAmount > levels[index - 1].maxAmount,
        'maximum amounts rise with the level',
      );
    }
    assert.ok(levels.every((level) => /^#[0-9A-F]{6}$/.test(level.color ?? '')));
    const rates = await server.deps.db.selectFrom('reference_rate').select('id').execute();
    assert.ok(rates.length > 0);
  } finally {
    await server.close();
  }
});

test('without ADMIN_PASSWORD the generated password is written to a private file that works', async () => {
  const server = await startTestServer();
  try {
    const file = `${server.dataDir}/admin-password.txt`;
    assert.equal((await stat(file)).mode & 0o777, 0o600);
    const [email, password] = (await readFile(file, 'utf8')).trim().split('\n');
    await server.signIn(email, password);
  } finally {
    await server.close();
  }
});

test(
  'servers starting at once on one empty database add the first contents once',
  { skip: !process.env.TEST_DATABASE_URL && 'several servers share a database on PostgreSQL only' },
  async () => {
    const url = process.env.TEST_DATABASE_URL!;
    const { schema, drop } = await createSchema(url);
    const dataDir = await mkdtemp(path.join(tmpdir(), 'zelto-test-'));
    const settings = loadSettings({
      NODE_ENV: 'test',
      DATA_DIR: dataDir,
      DATABASE_URL: url,
      AUTH_SECRET: 'a'.repeat(32),
      ADMIN_EMAIL: 'jefa@example.com',
      ADMIN_PASSWORD: 'Admin1234',
    });
    const servers = [0, 1, 2].map(() => createDeps(settings, { searchPath: schema }));
    try {
      await migrateToLatest(servers[0].db);
      const results = await Promise.all(servers.map(({ db }) => seed(db, settings)));
      assert.deepEqual(results.map((result) => result.adminCreated).sort(), [false, false, true]);
      const { db } = servers[0];
      const count = async (table: 'user' | 'level' | 'reference_rate') =>
        (await db.selectFrom(table).select('id').execute()).length;
      assert.equal(await count('user'), 1);
      assert.equal(await count('level'), DEFAULT_LEVELS.length);
      assert.equal(await count('reference_rate'), DEFAULT_REFERENCE_RATES.length);
    } finally {
      await Promise.all(servers.map(({ db }) => db.destroy()));
      await drop();
      await rm(dataDir, { recursive: true, force: true });
    }
  },
);
