// Draw groups as approvals fill them: four members make a group ready, the next one opens a new
// group, a rejected member leaves an undrawn group, and many approvals at once never put an
// application in two groups nor a fifth member in one.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DECISION_MESSAGES } from '../src/admin/statusRules.js';
import { auditEventsOf, call, newAdmin, type Account } from './admin-users.fixtures.js';
import { postReceipt, putReceipt, sentApplication } from './applicationsFixtures.js';
import { startTestServer, type TestServer } from './helpers.js';

let server: TestServer;
let admin: Account;
before(async () => {
  server = await startTestServer();
  admin = await newAdmin(server);
});
after(() => server.close());

const decide = (id: string, status: 'accepted' | 'rejected') =>
  call(server, admin.cookie, 'PATCH', `/api/admin/loan-application/${id}/status`, { status });

/** Sent applications whose receipts are on file, ready to be approved. */
async function inReview(count: number): Promise<string[]> {
  const ids = [];
  for (let index = 0; index < count; index++) {
    const sent = await sentApplication(server);
    const key = await putReceipt(server, sent.cookie, sent.applicationId);
    assert.equal((await postReceipt(server, sent.cookie, sent.applicationId, key)).status, 200);
    ids.push(sent.applicationId);
  }
  return ids;
}

/** Every group, oldest first, with its members' applications. */
async function groups() {
  const rows = await server.deps.db
    .selectFrom('draw_group')
    .leftJoin('draw_participation', 'draw_participation.groupId', 'draw_group.id')
    .select([
      'draw_group.id',
      'draw_group.status',
      'draw_group.createdAt',
      'draw_participation.applicationId',
      'draw_participation.slot',
    ])
    .orderBy('draw_group.createdAt')
    .orderBy('draw_group.id')
    .orderBy('draw_participation.slot')
    .execute();
  const byId = new Map<string, { id: string; status: string; members: string[] }>();
  for (const row of rows) {
    const group = byId.get(row.id) ?? { id: row.id, status: row.status, members: [] };
    if (row.applicationId) group.members.push(row.applicationId);
    byId.set(row.id, group);
  }
  return [...byId.values()];
}

/** No group holds more than four; a group is ready exactly when it holds four and is not drawn. */
function assertConsistent(all: Awaited<ReturnType<typeof groups>>) {
  const members = all.flatMap((group) => group.members);
  assert.equal(new Set(members).size, members.length, 'an application is in two groups');
  for (const group of all) {
    assert.ok(group.members.length <= 4, `group of ${group.members.length}`);
    if (group.status !== 'drawn') {
      assert.equal(group.status, group.members.length === 4 ? 'ready' : 'forming');
    }
  }
}

describe('placement by approval', () => {
  test('four approvals make a ready group, the fifth opens the next one', async () => {
    const ids = await inReview(5);
    for (const [index, id] of ids.entries()) {
      assert.equal((await decide(id, 'accepted')).status, 200);
      if (index === 2) {
        const [forming] = await groups();
        assert.deepEqual(forming.status, 'forming');
      }
    }
    const [first, second] = await groups();
    assert.deepEqual(first.members, ids.slice(0, 4));
    assert.equal(first.status, 'ready');
    assert.deepEqual(second.members, [ids[4]]);
    assert.equal(second.status, 'forming');
  });

  test('a rejected member leaves its group, whose seat the next approval takes', async () => {
    const [first] = await groups();
    const leaving = first.members[1];
    assert.equal((await decide(leaving, 'rejected')).status, 200);
    let [group, next] = await groups();
    assert.equal(group.status, 'forming');
    assert.deepEqual(
      group.members,
      first.members.filter((id) => id !== leaving),
    );
    assert.deepEqual((await auditEventsOf(server, leaving)).at(-1)?.before, {
      status: 'accepted',
      drawGroupId: first.id,
    });

    // The oldest forming group is filled first, even with a newer one forming.
    const [arriving] = await inReview(1);
    assert.equal((await decide(arriving, 'accepted')).status, 200);
    [group, next] = await groups();
    assert.equal(group.status, 'ready');
    assert.ok(group.members.includes(arriving));
    assert.equal(next.members.length, 1);
  });

  test('after the draw no member can be rejected', async () => {
    const [ready] = await groups();
    const draw = await call(server, admin.cookie, 'POST', `/api/admin/sorteo/${ready.id}/sorteo`);
    assert.equal(draw.status, 200, JSON.stringify(draw.body));
    const member = ready.members[0];
    const events = (await auditEventsOf(server, member)).length;
    assert.deepEqual(await decide(member, 'rejected'), {
      status: 409,
      body: { error: DECISION_MESSAGES.drawn },
    });
    const [drawn] = await groups();
    assert.deepEqual(drawn, { ...ready, status: 'drawn' });
    assert.equal((await auditEventsOf(server, member)).length, events);
  });
});

describe('approvals at once', () => {
  test('never make a group of five nor put one application in two groups', async () => {
    const ids = await inReview(10);
    const answers = await Promise.all(ids.map((id) => decide(id, 'accepted')));
    assert.deepEqual(
      answers.map((answer) => answer.status),
      ids.map(() => 200),
    );
    const all = await groups();
    assertConsistent(all);
    const placed = all.flatMap((group) => group.members);
    assert.ok(ids.every((id) => placed.includes(id)));
    // The group left open before is completed first, then whole new groups: one stays forming.
    assert.equal(all.filter((group) => group.status === 'forming').length, 1);
  });

  test('one application approved many times at once is approved and placed once', async () => {
    const [id] = await inReview(1);
    const answers = await Promise.all(Array.from({ length: 6 }, () => decide(id, 'accepted')));
    const statuses = answers.map((answer) => answer.status).sort();
    assert.deepEqual(statuses, [200, 409, 409, 409, 409, 409]);
    assert.ok(
      answers
        .filter((answer) => answer.status === 409)
        .every((answer) => answer.body.error === DECISION_MESSAGES.alreadyAccepted),
    );
    assertConsistent(await groups());
    const memberships = (await groups()).filter((group) => group.members.includes(id));
    assert.equal(memberships.length, 1);
    assert.equal((await auditEventsOf(server, id)).length, 1);
  });

  test('approvals and rejections at once keep every group consistent', async () => {
    const fresh = await inReview(6);
    const placed = (await groups())
      .filter((group) => group.status !== 'drawn')
      .flatMap((group) => group.members)
      .slice(0, 4);
    const answers = await Promise.all([
      ...fresh.map((id) => decide(id, 'accepted')),
      ...placed.map((id) => decide(id, 'rejected')),
    ]);
    assert.ok(answers.every((answer) => answer.status === 200));
    const all = await groups();
    assertConsistent(all);
    const members = all.flatMap((group) => group.members);
    assert.ok(fresh.every((id) => members.includes(id)));
    assert.ok(placed.every((id) => !members.includes(id)));
  });
});
