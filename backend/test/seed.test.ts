import assert from 'node:assert/strict';
import { readFile, stat } from 'node:fs/promises';
import { test } from 'node:test';
import { seed } from '../src/seed.js';
import { startTestServer } from './helpers.js';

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
