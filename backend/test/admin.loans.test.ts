// The administrators' applications on the transfer circuit: the list, the review's read, the
// decisions with their audit events, and every refusal, each leaving the application as it was.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DECISION_BODY_MESSAGE } from '../src/admin/decisions.js';
import { DISBURSEMENT_MESSAGES } from '../src/admin/disbursement.js';
import { DECISION_MESSAGES } from '../src/admin/statusRules.js';
import { FORBIDDEN_MESSAGE, UNAUTHORIZED_MESSAGE } from '../src/http/errors.js';
import { auditEventsOf, call, newAdmin, type Account } from './admin-users.fixtures.js';
import {
  ADDRESS,
  AMOUNT,
  BANK_ACCOUNT,
  PERSONAL_DATA,
  fileBytes,
  newBorrower,
  post,
  postReceipt,
  putReceipt,
  sentApplication,
} from './applicationsFixtures.js';
import { startTestServer, TEST_PASSWORD, TEST_PHONE, type TestServer } from './helpers.js';

let server: TestServer;
let admin: Account;
before(async () => {
  server = await startTestServer();
  admin = await newAdmin(server);
});
after(() => server.close());

const NOT_FOUND = { error: 'No encontramos la solicitud.' };
const asAdmin = (method: string, path: string, json?: unknown) =>
  call(server, admin.cookie, method, path, json);
const decide = (id: string, status: unknown) =>
  asAdmin('PATCH', `/api/admin/loan-application/${encodeURIComponent(id)}/status`, { status });

/** A sent application whose transfer receipt is on file: it waits for review. */
async function inReview() {
  const sent = await sentApplication(server);
  const key = await putReceipt(server, sent.cookie, sent.applicationId);
  const attached = await postReceipt(server, sent.cookie, sent.applicationId, key);
  assert.equal(attached.status, 200, JSON.stringify(attached.body));
  return sent;
}

async function statusOf(id: string) {
  const row = await server.deps.db
    .selectFrom('loan_application')
    .select('status')
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  return row.status;
}

async function membershipsOf(id: string) {
  return server.deps.db
    .selectFrom('draw_participation')
    .select('groupId')
    .where('applicationId', '=', id)
    .execute();
}

interface Summary {
  id: string;
  borrowerName: string;
  borrowerDni: string | null;
  level: string | null;
  status: string;
  requestedAmount: number | null;
  termMonths: number | null;
  trackingCode: string | null;
  submittedAt: string | null;
}

async function adminList(): Promise<Summary[]> {
  const answer = await asAdmin('GET', '/api/admin/loan-application/list');
  assert.equal(answer.status, 200);
  return answer.body.applications as Summary[];
}

describe('who may call the back office', () => {
  let borrower: Awaited<ReturnType<typeof sentApplication>>;
  before(async () => {
    borrower = await inReview();
  });

  const endpoints = (id: string): [string, string, unknown][] => [
    ['GET', '/api/admin/loan-application/list', undefined],
    ['GET', `/api/admin/loan-application/${id}`, undefined],
    ['PATCH', `/api/admin/loan-application/${id}/status`, { status: 'accepted' }],
    [
      'POST',
      `/api/mobile/admin/loan-application/${id}/disbursement`,
      { disbursedOn: '2026-01-05', fundsConfirmed: true },
    ],
  ];

  test('nobody signed in gets 401, a borrower 403, and nothing changes', async () => {
    for (const [method, path, json] of endpoints(borrower.applicationId)) {
      for (const [cookie, status, error] of [
        [undefined, 401, UNAUTHORIZED_MESSAGE],
        [borrower.cookie, 403, FORBIDDEN_MESSAGE],
      ] as const) {
        const answer = await call(server, cookie, method, path, json);
        assert.deepEqual(answer, { status, body: { error } }, `${method} ${path}`);
      }
    }
    assert.equal(await statusOf(borrower.applicationId), 'submitted');
    assert.deepEqual(await auditEventsOf(server, borrower.applicationId), []);
  });

  test('an account that is no longer an administrator is refused at once', async () => {
    const former = await newAdmin(server);
    await server.deps.db
      .updateTable('user')
      .set({ role: 'user' })
      .where('id', '=', former.id)
      .execute();
    const answer = await call(server, former.cookie, 'GET', '/api/admin/loan-application/list');
    assert.deepEqual(answer, { status: 403, body: { error: FORBIDDEN_MESSAGE } });
  });
});

describe('GET /api/admin/loan-application/list', () => {
  test('every sent application, newest first, as the dashboard reads it', async () => {
    const first = await sentApplication(server);
    const second = await inReview();
    // An application still in the wizard is never listed.
    const drafting = await newBorrower(server);
    assert.equal((await post(server, drafting.cookie, 'personal-data', PERSONAL_DATA)).status, 200);
    const level = await server.deps.db
      .selectFrom('level')
      .select(['id', 'name'])
      .where('number', '=', 3)
      .executeTakeFirstOrThrow();
    await server.deps.db
      .updateTable('user')
      .set({ levelId: level.id })
      .where('email', '=', second.email)
      .execute();

    const sentAt = async (id: string) => {
      const row = await server.deps.db
        .selectFrom('loan_application')
        .select('requestedAt')
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      assert.match(row.requestedAt ?? '', /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
      return row.requestedAt;
    };

    const listed = await adminList();
    const ours = listed.filter((entry) =>
      [first.applicationId, second.applicationId].includes(entry.id),
    );
    assert.deepEqual(ours, [
      {
        id: second.applicationId,
        borrowerName: `${PERSONAL_DATA.firstName} ${PERSONAL_DATA.lastName}`,
        borrowerDni: PERSONAL_DATA.dni,
        level: level.name,
        status: 'submitted',
        requestedAmount: AMOUNT.requestedAmount,
        termMonths: AMOUNT.termMonths,
        trackingCode: second.trackingCode,
        submittedAt: await sentAt(second.applicationId),
      },
      {
        id: first.applicationId,
        borrowerName: `${PERSONAL_DATA.firstName} ${PERSONAL_DATA.lastName}`,
        borrowerDni: PERSONAL_DATA.dni,
        level: null,
        status: 'pending_receipt',
        requestedAmount: AMOUNT.requestedAmount,
        termMonths: AMOUNT.termMonths,
        trackingCode: first.trackingCode,
        submittedAt: await sentAt(first.applicationId),
      },
    ]);
    assert.ok(listed.findIndex((entry) => entry.id === second.applicationId) === 0);
    const drafted = await server.deps.db
      .selectFrom('loan_application')
      .select('id')
      .where('status', '=', 'unfinished')
      .execute();
    assert.ok(drafted.length > 0);
    assert.ok(drafted.every((row) => !listed.some((entry) => entry.id === row.id)));
  });

  test('shows every change at once, whoever makes it', async () => {
    const sent = await inReview();
    const entry = async () => (await adminList()).find((item) => item.id === sent.applicationId);
    assert.equal((await entry())?.status, 'submitted');
    // A decision through the back office.
    assert.equal((await decide(sent.applicationId, 'rejected')).status, 200);
    assert.equal((await entry())?.status, 'rejected');
    // The applicant's level, and a level's name, changed elsewhere.
    const level = await server.deps.db
      .selectFrom('level')
      .select('id')
      .where('number', '=', 2)
      .executeTakeFirstOrThrow();
    await server.deps.db
      .updateTable('user')
      .set({ levelId: level.id })
      .where('email', '=', sent.email)
      .execute();
    assert.equal((await entry())?.level, 'Bronce');
    await server.deps.db
      .updateTable('level')
      .set({ name: 'Cobre' })
      .where('id', '=', level.id)
      .execute();
    assert.equal((await entry())?.level, 'Cobre');
    // A change written straight into the table, as another instance would.
    await server.deps.db
      .updateTable('loan_application')
      .set({ requestedAmount: 120000 })
      .where('id', '=', sent.applicationId)
      .execute();
    assert.equal((await entry())?.requestedAmount, 120000);
    // Another borrower's new application.
    const next = await sentApplication(server);
    assert.equal((await adminList())[0].id, next.applicationId);
  });
});

describe('GET /api/admin/loan-application/{id}', () => {
  test('the application, its account, the applicant data in wizard order and the DNI photos', async () => {
    const sent = await sentApplication(server);
    const answer = await asAdmin('GET', `/api/admin/loan-application/${sent.applicationId}`);
    assert.equal(answer.status, 200);
    const detail = answer.body.application as Record<string, unknown> & {
      borrower: Record<string, unknown>;
      documents: { id: string; type: string; viewUrl: string }[];
    };
    assert.equal(detail.trackingCode, sent.trackingCode);
    assert.equal(detail.status, 'pending_receipt');
    assert.equal(detail.requestedAmount, AMOUNT.requestedAmount);
    assert.equal(detail.termMonths, AMOUNT.termMonths);
    assert.equal(detail.level, null);
    assert.equal(detail.identityVideo, null);
    const { userId } = await server.deps.db
      .selectFrom('loan_application')
      .select('userId')
      .where('id', '=', sent.applicationId)
      .executeTakeFirstOrThrow();
    assert.equal(detail.drawGroupId, null);
    assert.deepEqual(detail.user, {
      id: userId,
      name: sent.email.split('@')[0],
      email: sent.email,
      phoneNumber: TEST_PHONE,
    });
    assert.deepEqual(
      Object.entries(detail.borrower),
      Object.entries({ ...PERSONAL_DATA, ...ADDRESS, ...BANK_ACCOUNT }),
    );
    assert.deepEqual(
      detail.documents.map((document) => document.type),
      ['dni_front', 'dni_back'],
    );
    for (const document of detail.documents) {
      const file = await fetch(document.viewUrl);
      assert.equal(file.status, 200);
      assert.deepEqual(new Uint8Array(await file.arrayBuffer()), fileBytes('jpeg'));
    }
  });

  test('an unknown id and an application still in the wizard are not found', async () => {
    const drafting = await newBorrower(server);
    assert.equal((await post(server, drafting.cookie, 'personal-data', PERSONAL_DATA)).status, 200);
    const unfinished = await server.deps.db
      .selectFrom('loan_application')
      .innerJoin('user', 'user.id', 'loan_application.userId')
      .select('loan_application.id')
      .where('user.email', '=', drafting.email)
      .executeTakeFirstOrThrow();
    for (const id of ['no-existe', unfinished.id]) {
      assert.deepEqual(await asAdmin('GET', `/api/admin/loan-application/${id}`), {
        status: 404,
        body: NOT_FOUND,
      });
      assert.deepEqual(await decide(id, 'rejected'), { status: 404, body: NOT_FOUND });
    }
  });
});

describe('PATCH /api/admin/loan-application/{id}/status', () => {
  test('approving puts the application in a draw group; both decisions are audited', async () => {
    const approved = await inReview();
    const rejected = await sentApplication(server);
    assert.deepEqual(await decide(approved.applicationId, 'accepted'), {
      status: 200,
      body: { application: { id: approved.applicationId, status: 'accepted' } },
    });
    assert.equal((await decide(rejected.applicationId, 'rejected')).status, 200);

    assert.equal(await statusOf(approved.applicationId), 'accepted');
    const [membership] = await membershipsOf(approved.applicationId);
    assert.ok(membership);
    assert.deepEqual(await membershipsOf(rejected.applicationId), []);
    const expectedActor = { actorId: admin.id, actorEmail: admin.email };
    assert.deepEqual(await auditEventsOf(server, approved.applicationId), [
      {
        ...expectedActor,
        action: 'loan_application.status',
        targetKind: 'loan_application',
        before: { status: 'submitted' },
        after: { status: 'accepted', drawGroupId: membership.groupId },
      },
    ]);
    assert.deepEqual(await auditEventsOf(server, rejected.applicationId), [
      {
        ...expectedActor,
        action: 'loan_application.status',
        targetKind: 'loan_application',
        before: { status: 'pending_receipt' },
        after: { status: 'rejected' },
      },
    ]);
  });

  test('refusals change nothing and write no audit event', async () => {
    const waiting = await sentApplication(server);
    const reviewed = await inReview();
    const closed = await inReview();
    assert.equal((await decide(closed.applicationId, 'rejected')).status, 200);
    const closedEvents = (await auditEventsOf(server, closed.applicationId)).length;

    const refusals: [string, string, unknown, number, string][] = [
      ['a status in review', reviewed.applicationId, 'in_review', 400, DECISION_BODY_MESSAGE],
      [
        'a word that is no decision',
        reviewed.applicationId,
        'approved',
        400,
        DECISION_BODY_MESSAGE,
      ],
      ['no status', reviewed.applicationId, undefined, 400, DECISION_BODY_MESSAGE],
      ['a number', reviewed.applicationId, 1, 400, DECISION_BODY_MESSAGE],
      [
        'approving without the receipt',
        waiting.applicationId,
        'accepted',
        409,
        DECISION_MESSAGES.missingReceipt,
      ],
      [
        'approving a rejected one',
        closed.applicationId,
        'accepted',
        409,
        DECISION_MESSAGES.alreadyRejected,
      ],
      [
        'rejecting a rejected one',
        closed.applicationId,
        'rejected',
        409,
        DECISION_MESSAGES.alreadyRejected,
      ],
    ];
    for (const [name, id, status, code, error] of refusals) {
      assert.deepEqual(await decide(id, status), { status: code, body: { error } }, name);
    }
    const malformed = await server.request(
      `/api/admin/loan-application/${reviewed.applicationId}/status`,
      {
        method: 'PATCH',
        cookie: admin.cookie,
        body: '{"status": ',
        headers: { 'content-type': 'application/json' },
      },
    );
    assert.equal(malformed.status, 400);

    assert.equal(await statusOf(waiting.applicationId), 'pending_receipt');
    assert.equal(await statusOf(reviewed.applicationId), 'submitted');
    assert.equal(await statusOf(closed.applicationId), 'rejected');
    for (const id of [waiting.applicationId, reviewed.applicationId]) {
      assert.deepEqual(await auditEventsOf(server, id), []);
      assert.deepEqual(await membershipsOf(id), []);
    }
    assert.equal((await auditEventsOf(server, closed.applicationId)).length, closedEvents);
  });

  test('a transfer application has no disbursement to record', async () => {
    const sent = await inReview();
    assert.equal((await decide(sent.applicationId, 'accepted')).status, 200);
    const answer = await asAdmin(
      'POST',
      `/api/mobile/admin/loan-application/${sent.applicationId}/disbursement`,
      { disbursedOn: '2026-01-05', fundsConfirmed: true },
    );
    assert.deepEqual(answer, { status: 409, body: { error: DISBURSEMENT_MESSAGES.noAgreement } });
    assert.equal((await auditEventsOf(server, sent.applicationId)).length, 1);
  });
});

describe('the audit trail', () => {
  test('outlives the application and the account, and refuses changes', async () => {
    const sent = await sentApplication(server);
    assert.equal((await decide(sent.applicationId, 'rejected')).status, 200);
    const deleted = await server.request('/api/auth/delete-user', {
      cookie: sent.cookie,
      json: { password: TEST_PASSWORD },
    });
    assert.equal(deleted.status, 200, await deleted.text());
    const gone = await server.deps.db
      .selectFrom('loan_application')
      .select('id')
      .where('id', '=', sent.applicationId)
      .executeTakeFirst();
    assert.equal(gone, undefined);
    const [event] = await auditEventsOf(server, sent.applicationId);
    assert.deepEqual(event.after, { status: 'rejected' });

    const db = server.deps.db;
    await assert.rejects(
      db
        .updateTable('audit_event')
        .set({ after: null })
        .where('targetId', '=', sent.applicationId)
        .execute(),
    );
    await assert.rejects(
      db.deleteFrom('audit_event').where('targetId', '=', sent.applicationId).execute(),
    );
    assert.equal((await auditEventsOf(server, sent.applicationId)).length, 1);
  });
});
