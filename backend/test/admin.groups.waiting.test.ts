// How the back office tells a group that waits too long for its members, and how the review of an
// application names its applicant's account and its group.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, newAdmin, type Account } from './admin-users.fixtures.js';
import { postReceipt, putReceipt, sentApplication } from './applicationsFixtures.js';
import { startTestServer, type TestServer } from './helpers.js';

const DAY_MS = 24 * 60 * 60 * 1000;

let server: TestServer;
let admin: Account;
before(async () => {
  server = await startTestServer({ DRAW_GROUP_STALE_DAYS: '10' });
  admin = await newAdmin(server);
});
after(() => server.close());

/** A sent application with its receipt on file, and the account that sent it. */
async function inReview() {
  const sent = await sentApplication(server);
  const key = await putReceipt(server, sent.cookie, sent.applicationId);
  assert.equal((await postReceipt(server, sent.cookie, sent.applicationId, key)).status, 200);
  const row = await server.deps.db
    .selectFrom('loan_application')
    .select('userId')
    .where('id', '=', sent.applicationId)
    .executeTakeFirstOrThrow();
  return { id: sent.applicationId, userId: row.userId };
}

const approve = (id: string) =>
  call(server, admin.cookie, 'PATCH', `/api/admin/loan-application/${id}/status`, {
    status: 'accepted',
  });

const groupOf = async (applicationId: string) =>
  (
    await server.deps.db
      .selectFrom('draw_participation')
      .select('groupId')
      .where('applicationId', '=', applicationId)
      .executeTakeFirstOrThrow()
  ).groupId;

async function listed(groupId: string) {
  const { status, body } = await call(server, admin.cookie, 'GET', '/api/admin/sorteo/list');
  assert.equal(status, 200);
  const groups = body.groups as Array<{ id: string; stale: boolean; staleAfterDays: number }>;
  const group = groups.find((entry) => entry.id === groupId);
  assert.ok(group, 'the group is listed');
  return group;
}

describe('the review names the account and the group', () => {
  test('the applicant’s user id always, the group once the application is in one', async () => {
    const application = await inReview();
    const path = `/api/admin/loan-application/${application.id}`;
    const review = async () => {
      const { status, body } = await call(server, admin.cookie, 'GET', path);
      assert.equal(status, 200);
      return body.application as { user: { id: string }; drawGroupId: string | null };
    };
    const inReviewNow = await review();
    assert.equal(inReviewNow.user.id, application.userId);
    assert.equal(inReviewNow.drawGroupId, null);

    assert.equal((await approve(application.id)).status, 200);
    assert.equal((await review()).drawGroupId, await groupOf(application.id));
  });
});

describe('a forming group that waits past the setting', () => {
  test('is marked only while forming and only after the set days', async () => {
    const application = await inReview();
    assert.equal((await approve(application.id)).status, 200);
    const groupId = await groupOf(application.id);
    const setGroup = (values: { status?: 'forming' | 'ready'; createdAt?: string }) =>
      server.deps.db.updateTable('draw_group').set(values).where('id', '=', groupId).execute();
    const daysAgo = (days: number) => new Date(Date.now() - days * DAY_MS).toISOString();

    const cases: Array<[string, { status: 'forming' | 'ready'; createdAt: string }, boolean]> = [
      ['forming, created now', { status: 'forming', createdAt: daysAgo(0) }, false],
      ['forming, a day short of the setting', { status: 'forming', createdAt: daysAgo(9) }, false],
      ['forming, past the setting', { status: 'forming', createdAt: daysAgo(11) }, true],
      ['ready, past the setting', { status: 'ready', createdAt: daysAgo(30) }, false],
    ];
    for (const [name, values, stale] of cases) {
      await setGroup(values);
      const group = await listed(groupId);
      assert.equal(group.stale, stale, name);
      assert.equal(group.staleAfterDays, 10, name);
      const detail = await call(server, admin.cookie, 'GET', `/api/admin/sorteo/${groupId}`);
      assert.equal((detail.body.group as { stale: boolean }).stale, stale, name);
    }
    await setGroup({ status: 'forming', createdAt: daysAgo(0) });
  });
});
