// The back office's kept lists after each kind of change: the answer, brought up to date from the
// entries the change touched, is byte for byte the list read whole again, and only a change to
// every entry reads it whole.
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

  /** Makes `change` and answers each list's text before and after, counting whole reads. */
  async function around(change: () => Promise<unknown>) {
    const names = Object.keys(LISTS) as ListName[];
    const before = await Promise.all(names.map(answerOf));
    await change();
    let wholeReads = 0;
    const readers = names.map((name) => LISTS[name].reader);
    const readAll = readers.map((reader) => reader.readAll);
    readers.forEach((reader, index) => {
      reader.readAll = (db) => {
        wholeReads += 1;
        return readAll[index]!(db);
      };
    });
    try {
      const afterwards = await Promise.all(names.map(answerOf));
      return { names, before, afterwards, wholeReads };
    } finally {
      readers.forEach((reader, index) => (reader.readAll = readAll[index]!));
    }
  }

  for (const [what, change, changed] of cases) {
    test(`is the whole list again, read in part: ${what}`, async () => {
      const { names, before, afterwards, wholeReads } = await around(change);
      assert.equal(wholeReads, 0);
      for (const [index, name] of names.entries()) {
        assert.equal(afterwards[index], await wholeListOf(name), name);
        assert.equal(afterwards[index] !== before[index], changed.includes(name), name);
      }
    });
  }

  test("a level's new name, shown in many entries, reads each list whole", async () => {
    const { names, afterwards, wholeReads } = await around(() =>
      server.deps.db
        .updateTable('level')
        .set({ name: 'Nivel renombrado' })
        .where('number', '=', 3)
        .execute(),
    );
    assert.equal(wholeReads, names.length);
    for (const [index, name] of names.entries()) {
      assert.equal(afterwards[index], await wholeListOf(name), name);
      assert.match(afterwards[index] ?? '', /Nivel renombrado/, name);
    }
  });
});

describe('a kept list far behind the log', () => {
  test('reads the list whole, and the log drops what no kept answer needs', async () => {
    const db = server.deps.db;
    await answerOf('users');
    const borrower = await newBorrower(server);
    const version = async () =>
      (
        await db
          .selectFrom('list_version')
          .select('version')
          .where('name', '=', 'admin_user_list')
          .executeTakeFirstOrThrow()
      ).version;
    const beforeJump = await version();
    // As if many changes had been made since the kept answer, their log already pruned.
    await db
      .updateTable('list_version')
      .set({ version: beforeJump + 10_000 })
      .where('name', '=', 'admin_user_list')
      .execute();
    const answer = await answerOf('users');
    assert.equal(answer, await wholeListOf('users'));
    assert.match(answer, new RegExp(borrower.email));
    const { logged } = await db
      .selectFrom('list_change')
      .select((eb) => eb.fn.countAll<number>().as('logged'))
      .where('list', '=', 'admin_user_list')
      .where('version', '<=', beforeJump)
      .executeTakeFirstOrThrow();
    assert.equal(Number(logged), 0);
  });
});
