// The back office's users: the list with its counts, one user's profile and applications, and the
// three account changes (suspension, debtor flag, level) with their audit events.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import {
  ADDRESS,
  BANK_ACCOUNT,
  DECLARATIONS,
  PERSONAL_DATA,
  fillApplication,
  post,
} from './applicationsFixtures.js';
import { auditEventsOf, call, newAccount, newAdmin, type Account } from './admin-users.fixtures.js';
import { TEST_PASSWORD, startTestServer, type TestServer } from './helpers.js';

/**
 * Both variables are filled in `before`, so code that runs while tests are being registered, such
 * as the arrays and loops directly inside `describe`, must not read them. The tests share one
 * server and its data, which is why they look up their own accounts by id and never assert the
 * length of the list.
 */
let server: TestServer;
let admin: Account;
// The order matters: creating the administrator goes through the running server.
before(async () => {
  server = await startTestServer();
  admin = await newAdmin(server);
});
after(() => server.close());

/**
 * Reads `server` and `admin` when it is called, not when it is defined, so it can stand here
 * before either has a value.
 */
const asAdmin = (method: string, path: string, json?: unknown) =>
  call(server, admin.cookie, method, path, json);

/**
 * Checks the status first, so a refused call fails here with its status and not later as a missing
 * `users` array.
 */
async function usersList() {
  const answer = await asAdmin('GET', '/api/admin/user/list');
  assert.equal(answer.status, 200);
  return answer.body.users as Record<string, unknown>[];
}

/**
 * Fetches the whole list again on each call, so the result reflects whatever the test changed just
 * before. It gives undefined when the id is not listed; callers read it with `?.`, so a missing
 * user shows up as a failed comparison and not as a TypeError.
 */
async function summaryOf(id: string) {
  return (await usersList()).find((user) => user.id === id);
}

/**
 * Tests name a level by its number because a name can change, as one test below does to level 2. A
 * number with no row throws at once, so no test goes on with an undefined id.
 */
async function levelIdOf(number: number): Promise<string> {
  const row = await server.deps.db
    .selectFrom('level')
    .select('id')
    .where('number', '=', number)
    .executeTakeFirstOrThrow();
  return row.id;
}

/** A sent application in `status`, written straight into the table. */
async function addApplication(userId: string, status: string, at: string) {
  // Each status except 'unfinished' gets a random tracking code, so inserted rows do not share
  // one. The cast only satisfies the column type: the value stored is the `status` passed in. One
  // time, `at`, serves as request, creation and update time.
  await server.deps.db
    .insertInto('loan_application')
    .values({
      id: randomUUID(),
      userId,
      status: status as 'accepted',
      trackingCode: status === 'unfinished' ? null : randomUUID(),
      requestedAt: at,
      requestedAmount: 120000,
      termMonths: 4,
      createdAt: at,
      updatedAt: at,
    })
    .execute();
}

// The id is random and belongs to no user, yet 401 and 403 are expected. The access check
// therefore has to answer before the user is looked up; the other way round, these calls would
// give 404.
describe('only administrators reach the users endpoints', () => {
  const id = randomUUID();
  // The third element is optional: the GET entries leave it out, and `call` then sends no body at
  // all.
  const calls: [string, string, unknown?][] = [
    ['GET', '/api/admin/user/list'],
    ['GET', `/api/admin/user/${id}`],
    ['GET', `/api/admin/user/${id}/loans`],
    ['PATCH', `/api/admin/user/${id}/ban`, { banned: true }],
    ['PATCH', `/api/admin/user/${id}/debtor`, { isDebtor: true }],
    ['PATCH', `/api/admin/user/${id}/level`, { levelId: null }],
  ];
  // Registers one test per endpoint. The random id is replaced by '{id}' in the name, so test
  // names stay the same from run to run.
  for (const [method, path, json] of calls) {
    test(`${method} ${path.replace(id, '{id}')}: 401 without a session, 403 for a borrower`, async () => {
      assert.deepEqual(await call(server, undefined, method, path, json), {
        status: 401,
        body: { error: 'Iniciá sesión para continuar.' },
      });
      // A fresh account that never goes through `makeAdmin`: it has a valid session, so the answer
      // moves from 401 to 403.
      const borrower = await newAccount(server);
      assert.deepEqual(await call(server, borrower.cookie, method, path, json), {
        status: 403,
        body: { error: 'No tenés permiso para hacer esto.' },
      });
    });
  }
});

describe('the users list', () => {
  test('every user with the applicant name and DNI, the level name, three counts, both flags and the sign-up time', async () => {
    const person = await newAccount(server);
    await fillApplication(server, person.cookie);
    assert.equal((await post(server, person.cookie, 'submit', DECLARATIONS)).status, 200);
    const at = new Date().toISOString();
    // With the application sent through the wizard this makes five: two accepted give approved 2,
    // one rejected gives rejected 1, and the remaining two give active 1 + 1 = 2.
    for (const status of ['accepted', 'accepted', 'rejected', 'submitted']) {
      await addApplication(person.id, status, at);
    }
    // Sets the level and flag directly and fixes the sign-up time, so that it can be compared as a
    // literal down to the milliseconds. The date has to be earlier than the newcomer's sign-up, or
    // this person would take index 0 in the newest-first check.
    await server.deps.db
      .updateTable('user')
      .set({
        levelId: await levelIdOf(2),
        isDebtor: true,
        createdAt: new Date('2026-03-01T02:30:00.125Z'),
      })
      .where('id', '=', person.id)
      .execute();
    const newcomer = await newAccount(server);
    // The sign-up time is set by the server, so the expected value is read from the row and
    // converted to the ISO form the list uses.
    const { createdAt } = await server.deps.db
      .selectFrom('user')
      .select('createdAt')
      .where('id', '=', newcomer.id)
      .executeTakeFirstOrThrow();

    const users = await usersList();
    // Newest accounts first.
    assert.equal(users[0].id, newcomer.id);
    // The strict comparison covers the whole row: an extra field fails, and so does a missing
    // `dni` or `level` where null is expected. Without applicant data the name is the part of the
    // email before the @.
    assert.deepEqual(users[0], {
      id: newcomer.id,
      fullName: newcomer.email.split('@')[0],
      email: newcomer.email,
      dni: null,
      level: null,
      applications: { active: 0, approved: 0, rejected: 0 },
      isDebtor: false,
      banned: false,
      createdAt: new Date(createdAt).toISOString(),
    });
    // Found by id, since its place depends on the other accounts. The name and DNI now come from
    // the application's personal data and no longer from the account. 'Bronce' is level 2's name,
    // so a test that renames the level has to restore it.
    assert.deepEqual(
      users.find((user) => user.id === person.id),
      {
        id: person.id,
        fullName: `${PERSONAL_DATA.firstName} ${PERSONAL_DATA.lastName}`,
        email: person.email,
        dni: PERSONAL_DATA.dni,
        level: 'Bronce',
        // The sent application waits for its receipt, the other is submitted: both active.
        applications: { active: 2, approved: 2, rejected: 1 },
        isDebtor: true,
        banned: false,
        createdAt: '2026-03-01T02:30:00.125Z',
      },
    );
    // Administrators are listed among the users too; the list is not limited to borrowers.
    assert.ok(users.some((user) => user.id === admin.id));
  });

  // Each write is followed by a new read of the list. The level and application rows are changed
  // directly in the database, so a list remembered by the server and refreshed only by back-office
  // changes would fail here.
  test('shows every change at once, also one written past the back office', async () => {
    const person = await newAccount(server);
    assert.equal((await summaryOf(person.id))?.fullName, person.email.split('@')[0]);
    // The wizard's personal data step names the person.
    assert.equal((await post(server, person.cookie, 'personal-data', PERSONAL_DATA)).status, 200);
    // Saving the personal data step is enough for the DNI to appear; nothing has been sent yet.
    assert.equal((await summaryOf(person.id))?.dni, PERSONAL_DATA.dni);
    await addApplication(person.id, 'rejected', new Date().toISOString());
    // The application still in the wizard adds to none of the counts. Only the inserted row does,
    // giving 0, 0 and 1.
    assert.deepEqual((await summaryOf(person.id))?.applications, {
      active: 0,
      approved: 0,
      rejected: 1,
    });
    await server.deps.db
      .updateTable('level')
      .set({ name: 'Bronce plus' })
      .where('number', '=', 2)
      .execute();
    // Assigned after the rename, and the later rename back must show too, so the list has to
    // follow the level's current name and not one noted at assignment.
    await server.deps.db
      .updateTable('user')
      .set({ levelId: await levelIdOf(2) })
      .where('id', '=', person.id)
      .execute();
    assert.equal((await summaryOf(person.id))?.level, 'Bronce plus');
    // Puts the shared level row back for the other tests on this server, and serves as a second
    // change the list must show at once.
    await server.deps.db
      .updateTable('level')
      .set({ name: 'Bronce' })
      .where('number', '=', 2)
      .execute();
    assert.equal((await summaryOf(person.id))?.level, 'Bronce');
  });
});

describe('one user', () => {
  test('the profile with the latest applicant data, and the sent applications only', async () => {
    const person = await newAccount(server);
    const bare = await asAdmin('GET', `/api/admin/user/${person.id}`);
    // Before any application `borrower` is null as a whole, not an object with empty fields, and
    // the level is null both as name and as id.
    assert.deepEqual(bare, {
      status: 200,
      body: {
        user: {
          name: person.email.split('@')[0],
          email: person.email,
          phoneNumber: '+5491112345678',
          level: null,
          levelId: null,
          borrower: null,
        },
      },
    });

    await fillApplication(server, person.cookie);
    // The answer is kept because its application id and tracking code are compared with the loans
    // list at the end.
    const sent = await post(server, person.cookie, 'submit', DECLARATIONS);
    // A newer application in the wizard with a corrected name is the latest data; it started with
    // the sent one's address and bank account.
    await post(server, person.cookie, 'personal-data', {
      ...PERSONAL_DATA,
      firstName: 'Ana María',
    });
    const profile = await asAdmin('GET', `/api/admin/user/${person.id}`);
    const user = profile.body.user as Record<string, unknown>;
    assert.equal(user.name, 'Ana María Pérez');
    // `deepEqual` ignores the order of keys, so the order of the fields is checked separately
    // here.
    assert.deepEqual(Object.keys(user.borrower as object), [
      'firstName',
      'lastName',
      'dni',
      'dateOfBirth',
      'maritalStatus',
      'street',
      'postalCode',
      'locality',
      'province',
      'bankName',
      'bankAccountType',
      'cbuCvu',
    ]);
    // `firstName` comes after the spread of PERSONAL_DATA and so replaces its value. Address and
    // bank account were not posted again after sending, so they must have been carried over to the
    // newer application.
    assert.deepEqual(user.borrower, {
      ...PERSONAL_DATA,
      firstName: 'Ana María',
      ...ADDRESS,
      ...BANK_ACCOUNT,
    });
    // An administrator's change of the older application leaves the newest data in place.
    const sentId = String(sent.body.applicationId);
    // Rejecting the older application makes it the last one changed. Choosing the latest data by
    // time of change would bring the old first name back, and the two name checks below would
    // fail.
    const rejected = await asAdmin('PATCH', `/api/admin/loan-application/${sentId}/status`, {
      status: 'rejected',
    });
    assert.equal(rejected.status, 200);
    const again = await asAdmin('GET', `/api/admin/user/${person.id}`);
    assert.equal((again.body.user as Record<string, unknown>).name, 'Ana María Pérez');
    // The list and the profile must pick the same application for the name.
    assert.equal((await summaryOf(person.id))?.fullName, 'Ana María Pérez');

    const loans = await asAdmin('GET', `/api/admin/user/${person.id}/loans`);
    assert.equal(loans.status, 200);
    const applications = loans.body.applications as Record<string, unknown>[];
    // The person has two applications by now, one sent and one in the wizard; only the sent one
    // may be returned.
    assert.equal(applications.length, 1);
    assert.equal(applications[0].id, sent.body.applicationId);
    assert.equal(applications[0].status, 'rejected');
    assert.equal(applications[0].trackingCode, sent.body.trackingCode);
    assert.equal(applications[0].requestedAmount, 200000);
    assert.equal(applications[0].termMonths, 4);
  });

  test('an unknown id is 404 for every read and change', async () => {
    const id = randomUUID();
    const calls: [string, string, unknown?][] = [
      ['GET', `/api/admin/user/${id}`],
      ['GET', `/api/admin/user/${id}/loans`],
      ['PATCH', `/api/admin/user/${id}/ban`, { banned: true }],
      ['PATCH', `/api/admin/user/${id}/debtor`, { isDebtor: true }],
      ['PATCH', `/api/admin/user/${id}/level`, { levelId: null }],
    ];
    // The bodies are valid, and a null `levelId` names no level that could be missing, so the 404
    // can only be about the user.
    for (const [method, path, json] of calls) {
      assert.deepEqual(await asAdmin(method, path, json), {
        status: 404,
        body: { error: 'No encontramos ese usuario.' },
      });
    }
    // The three refused changes wrote no event under the unknown id.
    assert.deepEqual(await auditEventsOf(server, id), []);
  });
});

describe('suspension', () => {
  // Signs in without a cookie, so the answer depends on the account alone and not on a session
  // already open.
  const signIn = (email: string) =>
    call(server, undefined, 'POST', '/api/auth/sign-in/email', { email, password: TEST_PASSWORD });

  test('closes every session, refuses sign-in until lifted, and is audited both ways', async () => {
    const person = await newAccount(server);
    // A second session of the same account. With only one, the test could not tell closing every
    // session from closing the latest.
    const otherDevice = await server.signIn(person.email);
    const suspended = await asAdmin('PATCH', `/api/admin/user/${person.id}/ban`, { banned: true });
    assert.deepEqual(suspended, { status: 200, body: { banned: true } });

    // 401 and not 403: the sessions themselves are gone, so both cookies count as signed out.
    for (const cookie of [person.cookie, otherDevice]) {
      assert.equal((await call(server, cookie, 'GET', '/api/user/level')).status, 401);
    }
    // The sign-in endpoint puts its text in `message`, while the back-office routes above use
    // `error`.
    const refused = await signIn(person.email);
    assert.equal(refused.status, 403);
    assert.equal(refused.body.message, 'Tu cuenta está suspendida. Comunicate con nosotros.');
    assert.equal((await summaryOf(person.id))?.banned, true);

    assert.deepEqual(
      await asAdmin('PATCH', `/api/admin/user/${person.id}/ban`, { banned: false }),
      {
        status: 200,
        body: { banned: false },
      },
    );
    assert.equal((await signIn(person.email)).status, 200);
    assert.equal((await summaryOf(person.id))?.banned, false);

    // The exact list also shows that the refused and the accepted sign-in add no events. The
    // second event starts from the state the first one left.
    assert.deepEqual(await auditEventsOf(server, person.id), [
      {
        actorId: admin.id,
        actorEmail: admin.email,
        action: 'user.ban',
        targetKind: 'user',
        before: { banned: false },
        after: { banned: true },
      },
      {
        actorId: admin.id,
        actorEmail: admin.email,
        action: 'user.ban',
        targetKind: 'user',
        before: { banned: true },
        after: { banned: false },
      },
    ]);
  });

  test('an administrator cannot suspend their own account', async () => {
    assert.deepEqual(await asAdmin('PATCH', `/api/admin/user/${admin.id}/ban`, { banned: true }), {
      status: 403,
      body: { error: 'No podés suspender tu propia cuenta.' },
    });
    // The shared administrator's session still works. A suspension would have closed it and broken
    // the later tests that use it.
    assert.equal((await asAdmin('GET', '/api/admin/user/list')).status, 200);
    assert.deepEqual(await auditEventsOf(server, admin.id), []);
  });
});

test('the debtor flag is set and cleared, each change audited', async () => {
  const person = await newAccount(server);
  // A new account starts with the flag off, so true and then false are both real changes.
  for (const isDebtor of [true, false]) {
    assert.deepEqual(await asAdmin('PATCH', `/api/admin/user/${person.id}/debtor`, { isDebtor }), {
      status: 200,
      body: { isDebtor },
    });
    assert.equal((await summaryOf(person.id))?.isDebtor, isDebtor);
  }
  // Setting the flag it already has changes nothing and writes nothing.
  await asAdmin('PATCH', `/api/admin/user/${person.id}/debtor`, { isDebtor: false });
  // Three requests but two events: the last one asked for the value already set.
  assert.deepEqual(
    (await auditEventsOf(server, person.id)).map((event) => [event.action, event.after]),
    [
      ['user.debtor', { isDebtor: true }],
      ['user.debtor', { isDebtor: false }],
    ],
  );
});

describe('the level', () => {
  // Asks for 1 000 000 over 4 months, 250 000 for each month. The amount has to stay between two
  // limits: too much without a level, allowed on level 4.
  const amount = (cookie: string) =>
    post(server, cookie, 'amount', { requestedAmount: 250000 * 4, termMonths: 4 });
  // Reads the level through the borrower's own endpoint, so the tests see what the borrower sees;
  // null means no level.
  const levelNumber = async (cookie: string) =>
    (await call(server, cookie, 'GET', '/api/user/level')).body.levelNumber;

  test("the user's weekly limit follows the assigned level at once, and null removes it", async () => {
    const person = await newAccount(server);
    // Without a level the limit is the second level's (90 000 a week).
    assert.equal((await amount(person.cookie)).status, 409);

    const gold = await levelIdOf(4);
    assert.deepEqual(
      await asAdmin('PATCH', `/api/admin/user/${person.id}/level`, { levelId: gold }),
      {
        status: 200,
        body: { levelId: gold },
      },
    );
    assert.equal(await levelNumber(person.cookie), 4);
    // The same request that got 409 above, with the same cookie: the new limit applies without
    // signing in again.
    assert.equal((await amount(person.cookie)).status, 200);
    const profile = (await asAdmin('GET', `/api/admin/user/${person.id}`)).body.user as Record<
      string,
      unknown
    >;
    assert.equal(profile.level, 'Oro');
    assert.equal(profile.levelId, gold);
    assert.equal((await summaryOf(person.id))?.level, 'Oro');

    await asAdmin('PATCH', `/api/admin/user/${person.id}/level`, { levelId: null });
    assert.equal(await levelNumber(person.cookie), null);
    // Events hold level ids, not names, and null stands for no level on either side.
    assert.deepEqual(
      (await auditEventsOf(server, person.id)).map((event) => [event.before, event.after]),
      [
        [{ levelId: null }, { levelId: gold }],
        [{ levelId: gold }, { levelId: null }],
      ],
    );
  });

  test('an unknown level or a malformed body is refused, nothing changed', async () => {
    const person = await newAccount(server);
    // The first id is well formed but unknown and gets its own message. The number 4 is refused
    // although a level has that number, because `levelId` must be an id. An empty body is not read
    // as null, so it cannot remove a level by accident.
    const cases: [unknown, number, string][] = [
      [{ levelId: randomUUID() }, 400, 'Ese nivel no existe. Elegí otro de la lista.'],
      [{ levelId: 4 }, 400, 'Revisá los datos enviados e intentá nuevamente.'],
      [{}, 400, 'Revisá los datos enviados e intentá nuevamente.'],
    ];
    for (const [json, status, error] of cases) {
      assert.deepEqual(await asAdmin('PATCH', `/api/admin/user/${person.id}/level`, json), {
        status,
        body: { error },
      });
    }
    // Values are not converted: 'yes' does not count as true, nor null as false.
    for (const [path, json] of [
      ['ban', { banned: 'yes' }],
      ['debtor', { isDebtor: null }],
    ] as const) {
      assert.equal(
        (await asAdmin('PATCH', `/api/admin/user/${person.id}/${path}`, json)).status,
        400,
      );
    }
    // Checked after all five refused requests, so none of them set a level or wrote an event.
    assert.equal(await levelNumber(person.cookie), null);
    assert.deepEqual(await auditEventsOf(server, person.id), []);
  });
});
