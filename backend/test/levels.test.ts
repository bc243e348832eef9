// The public level list and the signed-in user's level.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { forgetCachedLevels } from '../src/levels/repository.js';
import { newBorrower } from './applicationsFixtures.js';
import { startTestServer, type TestServer } from './helpers.js';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

async function publicLevels() {
  const response = await server.request('/api/level/list');
  assert.equal(response.status, 200);
  return ((await response.json()) as { levels: Record<string, unknown>[] }).levels;
}

test('the level list is public and ordered by number, level 0 first', async () => {
  assert.equal((await publicLevels()).length, 4);
  const now = new Date().toISOString();
  await server.deps.db
    .insertInto('level')
    .values({
      id: 'cero',
      number: 0,
      name: 'Cero',
      maxAmount: 30000,
      color: null,
      createdAt: now,
      updatedAt: now,
    })
    .execute();
  // A change of the table is served once the cached list is forgotten.
  forgetCachedLevels(server.deps.db);
  const levels = await publicLevels();
  assert.deepEqual(levels[0], {
    id: 'cero',
    number: 0,
    name: 'Cero',
    maxAmount: 30000,
    color: null,
  });
  assert.deepEqual(
    levels.map((level) => level.number),
    [0, 1, 2, 3, 4],
  );
  assert.deepEqual(Object.keys(levels[1]).sort(), ['color', 'id', 'maxAmount', 'name', 'number']);
});

test("the user's level: 401 without a session, null without a level, else its number", async () => {
  assert.equal((await server.request('/api/user/level')).status, 401);
  const { email, cookie } = await newBorrower(server);
  const level = async () =>
    (await (await server.request('/api/user/level', { cookie })).json()) as unknown;
  assert.deepEqual(await level(), { levelNumber: null });
  const third = await server.deps.db
    .selectFrom('level')
    .select('id')
    .where('number', '=', 3)
    .executeTakeFirstOrThrow();
  await server.deps.db
    .updateTable('user')
    .set({ levelId: third.id })
    .where('email', '=', email)
    .execute();
  assert.deepEqual(await level(), { levelNumber: 3 });
});
