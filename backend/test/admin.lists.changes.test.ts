// The back office's kept lists after each kind of change, whoever makes it: the list read right
// after it is byte for byte the list read whole again, and only the lists that show the change
// change.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { adminLoanList } from '../src/admin/loanList.js';
import { adminUserList } from '../src/admin/users/summaries.js';
import { jsonListAnswer } from '../src/db/jsonEntries.js';
import type { ListReader } from '../src/db/versionedAnswer.js';
import { call, newAdmin, type Account } from './admin-users.fixtures.js';
import {
  PERSONAL_DATA,
  newBorrower,
  post,
  postReceipt,
  putReceipt,
  sentApplication,
} from './applicationsFixtures.js';
import { TEST_PASSWORD, startTestServer, type TestServer } from './helpers.js';

let server: TestServer;
let admin: Account;
before(async () => {
  server = await startTestServer();
  admin = await newAdmin(server);
});
after(() => server.close());

const LISTS = {
  applications: { path: '/api/admin/loan-application/list', reader: adminLoanList },
  users: { path: '/api/admin/user/list', reader: adminUserList },
} satisfies Record<string, { path: string; reader: ListReader }>;
type ListName = keyof typeof LISTS;

async function answerOf(list: ListName): Promise<string> {
  const response = await server.request(LISTS[list].path, { cookie: admin.cookie });
  assert.equal(response.status, 200);
  return response.text();
}

/** The list read whole, as no kept answer knows it. */
async function wholeListOf(list: ListName): Promise<string> {
  const { reader } = LISTS[list];
  return new TextDecoder().decode(
    jsonListAnswer(reader.member, await reader.readAll(server.deps.db)),
  );
}

const asAdmin = (method: string, path: string, json?: unknown) =>
  call(server, admin.cookie, method, path, json).then((answer) => {
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
  });

async function levelIdOf(number: number): Promise<string> {
  const row = await server.deps.db
    .selectFrom('level')
    .select('id')
    .where('number', '=', number)
    .executeTakeFirstOrThrow();
  return row.id;
}

/** A sent application with its receipt on file: it waits for the decision. */
async function inReview() {
  const sent = await sentApplication(server);
  const key = await putReceipt(server, sent.cookie, sent.applicationId);
  assert.equal((await postReceipt(server, sent.cookie, sent.applicationId, key)).status, 200);
  return sent;
}

describe('a kept list after a change', () => {
  // Made in `before`, each for the change that needs it.
  let waiting: Awaited<ReturnType<typeof sentApplication>>;
  let reviewed: Awaited<ReturnType<typeof inReview>>;
  let decided: Awaited<ReturnType<typeof inReview>>;
  let leaving: Awaited<ReturnType<typeof sentApplication>>;
  let drafting: Awaited<ReturnType<typeof newBorrower>>;
  before(async () => {
    waiting = await sentApplication(server);
    reviewed = await inReview();
    decided = await inReview();
    leaving = await sentApplication(server);
    drafting = await newBorrower(server);
  });

  const cases: [string, () => Promise<unknown>, ListName[]][] = [
    ['a new sent application', () => sentApplication(server), ['applications', 'users']],
    ['a new account', () => newBorrower(server), ['users']],
    [
      'a draft that is not listed, with the name the users list shows',
      () => post(server, drafting.cookie, 'personal-data', PERSONAL_DATA),
      ['users'],
    ],
    [
      'a name changed in the wizard',
      () =>
        post(server, drafting.cookie, 'personal-data', { ...PERSONAL_DATA, firstName: 'Beatriz' }),
      ['users'],
    ],
    [
      'a receipt',
      async () => {
        const key = await putReceipt(server, waiting.cookie, waiting.applicationId);
        assert.equal(
          (await postReceipt(server, waiting.cookie, waiting.applicationId, key)).status,
          200,
        );
      },
      // Waiting for the receipt or the decision both count as active.
      ['applications'],
    ],
    [
      'an approval',
      () =>
        asAdmin('PATCH', `/api/admin/loan-application/${reviewed.applicationId}/status`, {
          status: 'accepted',
        }),
      ['applications', 'users'],
    ],
    [
      'a rejection',
      () =>
        asAdmin('PATCH', `/api/admin/loan-application/${decided.applicationId}/status`, {
          status: 'rejected',
        }),
      ['applications', 'users'],
    ],
    [
      'a suspension',
      async () =>
        asAdmin('PATCH', `/api/admin/user/${await idOf(waiting.email)}/ban`, { banned: true }),
      ['users'],
    ],
    [
      'the debtor flag',
      async () =>
        asAdmin('PATCH', `/api/admin/user/${await idOf(reviewed.email)}/debtor`, {
          isDebtor: true,
        }),
      ['users'],
    ],
    [
      'a level',
      async () =>
        asAdmin('PATCH', `/api/admin/user/${await idOf(decided.email)}/level`, {
          levelId: await levelIdOf(3),
        }),
      ['applications', 'users'],
    ],
    [
      // Written straight into the database, as another instance or a script would.
      'the new name of that level, shown in many entries',
      () =>
        server.deps.db
          .updateTable('level')
          .set({ name: 'Nivel renombrado' })
          .where('number', '=', 3)
          .execute(),
      ['applications', 'users'],
    ],
    [
      'an account deleted with its application',
      async () => {
        const response = await server.request('/api/auth/delete-user', {
          cookie: leaving.cookie,
          json: { password: TEST_PASSWORD },
        });
        assert.equal(response.status, 200, await response.text());
      },
      ['applications', 'users'],
    ],
  ];

  async function idOf(email: string): Promise<string> {
    const row = await server.deps.db
      .selectFrom('user')
      .select('id')
      .where('email', '=', email)
      .executeTakeFirstOrThrow();
    return row.id;
  }

  for (const [what, change, changed] of cases) {
    test(`is the whole list again: ${what}`, async () => {
      const names = Object.keys(LISTS) as ListName[];
      const before = await Promise.all(names.map(answerOf));
      await change();
      const afterwards = await Promise.all(names.map(answerOf));
      for (const [index, name] of names.entries()) {
        assert.equal(afterwards[index], await wholeListOf(name), name);
        assert.equal(afterwards[index] !== before[index], changed.includes(name), name);
      }
    });
  }
});
