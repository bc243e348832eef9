// The audit trail as administrators read it: the events about one record, newest first, with who
// made each change and what it changed; only administrators may read it, and nothing can change it.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  MISSING_TARGET_ID_MESSAGE,
  UNKNOWN_TARGET_KIND_MESSAGE,
} from '../src/admin/auditRoutes.js';
import type { AuditHistoryEntry } from '../src/audit/history.js';
import {
  FORBIDDEN_MESSAGE,
  INVALID_BODY_MESSAGE,
  NOT_FOUND_MESSAGE,
  UNAUTHORIZED_MESSAGE,
} from '../src/http/errors.js';
import { call, newAccount, newAdmin, type Account } from './admin-users.fixtures.js';
import { postReceipt, putReceipt, sentApplication } from './applicationsFixtures.js';
import { startTestServer, type TestServer } from './helpers.js';

/**
 * Set in `before` and shared by the tests below, which work on records of their own so that
 * histories do not mix. There are two administrators so that an event can be matched to the one
 * who acted.
 */
let server: TestServer;
let admin: Account;
let otherAdmin: Account;
before(async () => {
  server = await startTestServer();
  admin = await newAdmin(server);
  otherAdmin = await newAdmin(server);
});
after(() => server.close());

/**
 * Both values are encoded, so a character such as & or = inside one cannot start another
 * parameter.
 */
const historyPath = (targetKind: string, targetId: string) =>
  `/api/admin/audit-events?targetKind=${encodeURIComponent(targetKind)}&targetId=${encodeURIComponent(targetId)}`;

/**
 * Reads as `admin`, whoever made the changes. The answer's body is the assertion message, so a
 * refusal shows its error text and not just a status.
 */
async function historyOf(targetKind: string, targetId: string): Promise<AuditHistoryEntry[]> {
  const answer = await call(server, admin.cookie, 'GET', historyPath(targetKind, targetId));
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return answer.body.events as AuditHistoryEntry[];
}

/** A sent application with its receipt on file, ready to be decided. */
async function inReview() {
  // The order is fixed: the application must exist before a receipt is stored for it, and the key
  // from `putReceipt` is what `postReceipt` then records. Each call makes a separate application.
  const sent = await sentApplication(server);
  const key = await putReceipt(server, sent.cookie, sent.applicationId);
  assert.equal((await postReceipt(server, sent.cookie, sent.applicationId, key)).status, 200);
  return sent;
}

/**
 * The acting account is a parameter, because the test compares who made each decision.
 */
async function decide(by: Account, id: string, status: string) {
  const answer = await call(
    server,
    by.cookie,
    'PATCH',
    `/api/admin/loan-application/${id}/status`,
    {
      status,
    },
  );
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
}

describe('GET /api/admin/audit-events', () => {
  test('the events about one application, newest first, with who changed what', async () => {
    const application = await inReview();
    // Goes through the same steps but is never decided. Its empty history below shows that sending
    // and adding a receipt write no events about the application.
    const untouched = await inReview();
    await decide(admin, application.applicationId, 'accepted');
    await decide(otherAdmin, application.applicationId, 'rejected');

    const events = await historyOf('loan_application', application.applicationId);
    // The draw group's id is not known in advance, so it is taken from the older event,
    // `events[1]`. The real check is in the newer one: the rejection must start from the same
    // group the acceptance noted.
    assert.deepEqual(
      events.map(({ actorEmail, action, before, after }) => ({
        actorEmail,
        action,
        before,
        after,
      })),
      [
        {
          actorEmail: otherAdmin.email,
          action: 'loan_application.status',
          before: { status: 'accepted', drawGroupId: events[1].after?.drawGroupId },
          after: { status: 'rejected' },
        },
        {
          actorEmail: admin.email,
          action: 'loan_application.status',
          before: { status: 'submitted' },
          after: { status: 'accepted', drawGroupId: events[1].after?.drawGroupId },
        },
      ],
    );
    // In the acceptance the id was compared with itself, so a null or a number would have passed
    // there. This line requires a string.
    assert.equal(typeof events[1].after?.drawGroupId, 'string');
    // Compared as numbers, because as text '10' would come before '9'.
    assert.ok(Number(events[0].id) > Number(events[1].id));
    for (const event of events) assert.ok(!Number.isNaN(Date.parse(event.at)), event.at);

    // Another application, and the same id under another kind, have no history of their own.
    assert.deepEqual(await historyOf('loan_application', untouched.applicationId), []);
    assert.deepEqual(await historyOf('user', application.applicationId), []);
  });

  test('the events about one user: suspension, debtor flag and level', async () => {
    const user = await newAccount(server);
    // Sent in this order, the changes must come back reversed, so the debtor flag, changed first,
    // is last in the expected list.
    for (const [path, json] of [
      ['debtor', { isDebtor: true }],
      ['ban', { banned: true }],
      ['ban', { banned: false }],
    ] as const) {
      const answer = await call(
        server,
        admin.cookie,
        'PATCH',
        `/api/admin/user/${user.id}/${path}`,
        json,
      );
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
    }
    const events = await historyOf('user', user.id);
    assert.deepEqual(
      events.map(({ action, before, after }) => ({ action, before, after })),
      [
        { action: 'user.ban', before: { banned: true }, after: { banned: false } },
        { action: 'user.ban', before: { banned: false }, after: { banned: true } },
        { action: 'user.debtor', before: { isDebtor: false }, after: { isDebtor: true } },
      ],
    );
  });

  test('nobody signed in gets 401, a borrower 403', async () => {
    const borrower = await newAccount(server);
    // The path is valid and names the borrower's own record, so the 403 shows that borrowers may
    // not read even the history about themselves.
    const path = historyPath('user', borrower.id);
    assert.deepEqual(await call(server, undefined, 'GET', path), {
      status: 401,
      body: { error: UNAUTHORIZED_MESSAGE },
    });
    assert.deepEqual(await call(server, borrower.cookie, 'GET', path), {
      status: 403,
      body: { error: FORBIDDEN_MESSAGE },
    });
  });

  // The id 'x' need not exist, since these requests are refused for their form. '%20%20' decodes
  // to two spaces and counts as no id. A kind given twice is refused although 'user' alone is
  // accepted, and an extra parameter is refused instead of ignored.
  const refusals: [string, string, string][] = [
    ['an unknown kind', '?targetKind=loan&targetId=x', UNKNOWN_TARGET_KIND_MESSAGE],
    ['no kind', '?targetId=x', UNKNOWN_TARGET_KIND_MESSAGE],
    [
      'a kind given twice',
      '?targetKind=user&targetKind=level&targetId=x',
      UNKNOWN_TARGET_KIND_MESSAGE,
    ],
    ['no id', '?targetKind=user', MISSING_TARGET_ID_MESSAGE],
    ['a blank id', '?targetKind=user&targetId=%20%20', MISSING_TARGET_ID_MESSAGE],
    ['an overlong id', `?targetKind=user&targetId=${'x'.repeat(201)}`, MISSING_TARGET_ID_MESSAGE],
    ['an unknown filter', '?targetKind=user&targetId=x&action=user.ban', INVALID_BODY_MESSAGE],
  ];
  for (const [name, query, error] of refusals) {
    test(`${name} is refused with 400`, async () => {
      // Sent with the administrator's cookie, so the refusal comes from the query and not from
      // missing rights.
      const answer = await call(server, admin.cookie, 'GET', `/api/admin/audit-events${query}`);
      assert.deepEqual(answer, { status: 400, body: { error } });
    });
  }

  test('the trail is read-only: no method changes it', async () => {
    const user = await newAccount(server);
    await call(server, admin.cookie, 'PATCH', `/api/admin/user/${user.id}/debtor`, {
      isDebtor: true,
    });
    // The history before the attempts, holding the debtor change just made. It is compared whole
    // at the end, so an altered, added or removed event would show.
    const written = await historyOf('user', user.id);
    for (const method of ['POST', 'PUT', 'PATCH', 'DELETE']) {
      // The caller is an administrator and the address is the one that answers GET, so the 404
      // depends on the method alone.
      const answer = await call(server, admin.cookie, method, historyPath('user', user.id), {
        after: { isDebtor: false },
      });
      assert.deepEqual(answer, { status: 404, body: { error: NOT_FOUND_MESSAGE } }, method);
    }
    assert.deepEqual(await historyOf('user', user.id), written);
  });
});
