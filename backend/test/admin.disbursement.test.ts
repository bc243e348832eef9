// The agreement circuit in the back office: approval without a receipt, the recording of the real
// disbursement that fixes the nine dues, and every refused recording, each changing nothing.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DISBURSEMENT_MESSAGES as M, lenderDay } from '../src/admin/disbursement.js';
import { DECISION_MESSAGES } from '../src/admin/statusRules.js';
import { auditEventsOf, call, newAdmin, type Account } from './admin-users.fixtures.js';
import { sentApplication } from './applicationsFixtures.js';
import { startTestServer, type TestServer } from './helpers.js';

let server: TestServer;
let admin: Account;
// The circuit is chosen when the server starts and holds for the tests below, so applications here
// are approved without the receipt step.
before(async () => {
  server = await startTestServer({ LOAN_CIRCUIT: 'agreement' });
  admin = await newAdmin(server);
});
after(() => server.close());

const decide = (id: string, status: 'accepted' | 'rejected') =>
  call(server, admin.cookie, 'PATCH', `/api/admin/loan-application/${id}/status`, { status });
/**
 * The body is `unknown` so that the refusal cases can send missing fields and wrong types.
 */
const disburse = (id: string, body: unknown) =>
  call(server, admin.cookie, 'POST', `/api/mobile/admin/loan-application/${id}/disbursement`, body);

/**
 * The fields the tests read. `disbursedOn` and `dueOn` are calendar days as YYYY-MM-DD, while
 * `approvedAt` is a moment in time. Until a disbursement is recorded, `disbursedOn` is null and
 * `schedule` is empty.
 */
interface Agreement {
  installmentAmount: number;
  approvedAt: string | null;
  disbursedOn: string | null;
  schedule: { number: number; dueOn: string; amount: number }[];
}

/** The agreement as its borrower reads it. */
async function agreementOf(sent: { cookie: string; applicationId: string }): Promise<Agreement> {
  // Uses the borrower's cookie, so what the administrator changes is checked from the other side.
  const answer = await call(
    server,
    sent.cookie,
    'GET',
    `/api/mobile/loan-application/${sent.applicationId}/agreement`,
  );
  assert.equal(answer.status, 200);
  return answer.body.agreement as Agreement;
}

/** A calendar day `days` from the lender's today. */
function dayFromToday(days: number): string {
  // The lender's day is placed at midnight UTC and moved with UTC methods, so neither the
  // machine's time zone nor a clock change can shift it. `setUTCDate` carries over month ends:
  // 2026-01-30 plus 7 becomes day 37 of January, which is 2026-02-06.
  const today = new Date(`${lenderDay(new Date())}T00:00:00Z`);
  today.setUTCDate(today.getUTCDate() + days);
  return today.toISOString().slice(0, 10);
}

/**
 * Turns '2026-10-15' into '15/10/2026', a form the endpoint must refuse.
 */
const shown = (day: string) => day.split('-').reverse().join('/');

describe('approval on the agreement circuit', () => {
  test('needs no receipt, notes the approval and joins no draw group', async () => {
    const sent = await sentApplication(server);
    assert.equal((await agreementOf(sent)).approvedAt, null);
    assert.equal((await decide(sent.applicationId, 'accepted')).status, 200);
    const agreement = await agreementOf(sent);
    assert.ok(agreement.approvedAt);
    // Approval alone fixes no due dates; they depend on the day of the disbursement.
    assert.deepEqual(agreement.schedule, []);
    // Reads the whole table without a filter, so no application on this server may have joined a
    // draw group by this point.
    const groups = await server.deps.db.selectFrom('draw_participation').select('id').execute();
    assert.deepEqual(groups, []);
  });
});

describe('POST /api/mobile/admin/loan-application/{id}/disbursement', () => {
  test('fixes the nine dues 7 days apart from the real day, once', async () => {
    const sent = await sentApplication(server);
    assert.equal((await decide(sent.applicationId, 'accepted')).status, 200);
    const today = dayFromToday(0);
    // The day is sent with a space on each side and must come back trimmed.
    assert.deepEqual(
      await disburse(sent.applicationId, { disbursedOn: ` ${today} `, fundsConfirmed: true }),
      {
        status: 200,
        body: { agreement: { disbursedOn: today } },
      },
    );
    const agreement = await agreementOf(sent);
    assert.equal(agreement.disbursedOn, today);
    // Due number n falls 7 × n days after the disbursement: the first on day 7, the ninth on day
    // 63. All nine carry the same amount.
    assert.deepEqual(
      agreement.schedule,
      Array.from({ length: 9 }, (_, index) => ({
        number: index + 1,
        dueOn: dayFromToday(7 * (index + 1)),
        amount: agreement.installmentAmount,
      })),
    );
    const events = await auditEventsOf(server, sent.applicationId);
    // The approval wrote an event of its own earlier. Events come oldest first, so the
    // disbursement is the last.
    assert.deepEqual(events.at(-1), {
      actorId: admin.id,
      actorEmail: admin.email,
      action: 'loan_application.disbursement',
      targetKind: 'loan_application',
      before: { disbursedOn: null },
      after: { disbursedOn: today },
    });

    // A second recording, even of another day, is refused; so is a rejection now.
    const yesterday = dayFromToday(-1);
    // Yesterday also lies before the approval, which has its own 409. The message expected here
    // shows that the existing recording is checked first, and it names the recorded day, not the
    // one sent.
    assert.deepEqual(
      await disburse(sent.applicationId, { disbursedOn: yesterday, fundsConfirmed: true }),
      {
        status: 409,
        body: { error: M.alreadyRecorded(today) },
      },
    );
    assert.deepEqual(await decide(sent.applicationId, 'rejected'), {
      status: 409,
      body: { error: DECISION_MESSAGES.disbursed },
    });
    // Compares the whole agreement, so a second recording that moved only the due dates would be
    // noticed too.
    assert.deepEqual(await agreementOf(sent), agreement);
    assert.equal((await auditEventsOf(server, sent.applicationId)).length, events.length);
  });

  test('refusals leave the agreement as it was and write no audit event', async () => {
    // One application for each state without a disbursement: sent, accepted, and accepted then
    // rejected.
    const waiting = await sentApplication(server);
    const approved = await sentApplication(server);
    const turnedDown = await sentApplication(server);
    assert.equal((await decide(approved.applicationId, 'accepted')).status, 200);
    assert.equal((await decide(turnedDown.applicationId, 'accepted')).status, 200);
    assert.equal((await decide(turnedDown.applicationId, 'rejected')).status, 200);
    const today = dayFromToday(0);
    // The message names a day, so the moment of approval is converted to the lender's calendar.
    // Cutting the date out of the UTC text could give a different day around midnight.
    const approvedOn = lenderDay(new Date((await agreementOf(approved)).approvedAt as string));

    // Each entry holds a name, an application id, a body, and the expected status and error. A
    // malformed or future day and unconfirmed funds give 400, a clash with the application's state
    // or approval day gives 409, and an unknown id gives 404. 'tomorrow' is the nearest day that
    // counts as future, and the day before the approval is the nearest that is too early.
    const refusals: [string, string, unknown, number, string][] = [
      [
        'a day written as shown',
        approved.applicationId,
        { disbursedOn: shown(today), fundsConfirmed: true },
        400,
        M.date,
      ],
      [
        'a day that does not exist',
        approved.applicationId,
        { disbursedOn: '2026-02-30', fundsConfirmed: true },
        400,
        M.date,
      ],
      [
        'a day and a time',
        approved.applicationId,
        { disbursedOn: `${today}T10:00`, fundsConfirmed: true },
        400,
        M.date,
      ],
      ['no day', approved.applicationId, { fundsConfirmed: true }, 400, M.date],
      [
        'a number for a day',
        approved.applicationId,
        { disbursedOn: 20261015, fundsConfirmed: true },
        400,
        M.date,
      ],
      [
        'tomorrow',
        approved.applicationId,
        { disbursedOn: dayFromToday(1), fundsConfirmed: true },
        400,
        M.future,
      ],
      [
        'funds not confirmed',
        approved.applicationId,
        { disbursedOn: today, fundsConfirmed: false },
        400,
        M.fundsConfirmed,
      ],
      [
        'funds confirmation missing',
        approved.applicationId,
        { disbursedOn: today },
        400,
        M.fundsConfirmed,
      ],
      [
        'the day before the approval',
        approved.applicationId,
        { disbursedOn: dayFromToday(-1), fundsConfirmed: true },
        409,
        M.beforeApproval(approvedOn),
      ],
      [
        'before approval',
        waiting.applicationId,
        { disbursedOn: today, fundsConfirmed: true },
        409,
        M.notApproved,
      ],
      [
        'a rejected application',
        turnedDown.applicationId,
        { disbursedOn: today, fundsConfirmed: true },
        409,
        M.rejected,
      ],
      [
        'an unknown application',
        'no-existe',
        { disbursedOn: today, fundsConfirmed: true },
        404,
        'No encontramos la solicitud.',
      ],
    ];
    // Counted after the decisions above, which already wrote events: 0 for the waiting
    // application, 1 for the approved one and 2 for the one turned down. Only growth beyond these
    // numbers would be wrong.
    const eventsBefore = await Promise.all(
      [waiting, approved, turnedDown].map(
        async (sent) => (await auditEventsOf(server, sent.applicationId)).length,
      ),
    );
    // The entry's name is the assertion message, so a failure inside the loop says which case it
    // was.
    for (const [name, id, body, status, error] of refusals) {
      assert.deepEqual(await disburse(id, body), { status, body: { error } }, name);
    }
    // The three applications must be in the same order as in `eventsBefore`, because the counts
    // are matched by index.
    for (const [index, sent] of [waiting, approved, turnedDown].entries()) {
      const agreement = await agreementOf(sent);
      assert.equal(agreement.disbursedOn, null);
      assert.deepEqual(agreement.schedule, []);
      assert.equal((await auditEventsOf(server, sent.applicationId)).length, eventsBefore[index]);
    }
  });

  test('an accepted agreement can be rejected until its disbursement is recorded', async () => {
    const sent = await sentApplication(server);
    assert.equal((await decide(sent.applicationId, 'accepted')).status, 200);
    assert.equal((await decide(sent.applicationId, 'rejected')).status, 200);
    // The accepted state carries no draw group id, in line with approval joining no draw group on
    // this circuit.
    assert.deepEqual(
      (await auditEventsOf(server, sent.applicationId)).map((event) => [event.before, event.after]),
      [
        [{ status: 'submitted' }, { status: 'accepted' }],
        [{ status: 'accepted' }, { status: 'rejected' }],
      ],
    );
  });

  test('two recordings at once record one day', async () => {
    const sent = await sentApplication(server);
    assert.equal((await decide(sent.applicationId, 'accepted')).status, 200);
    // `Promise.all` receives five requests that have already been started, so they overlap.
    // Awaiting them one by one would only repeat the second-recording case above.
    const answers = await Promise.all(
      Array.from({ length: 5 }, () =>
        disburse(sent.applicationId, { disbursedOn: dayFromToday(0), fundsConfirmed: true }),
      ),
    );
    // Which request wins is not fixed, so the statuses are sorted before comparing: one 200 and
    // four 409.
    assert.deepEqual(answers.map((answer) => answer.status).sort(), [200, 409, 409, 409, 409]);
    // Nine dues and not a multiple of nine: the refused requests added no rows of their own.
    assert.equal((await agreementOf(sent)).schedule.length, 9);
    // One event for the acceptance and one for the single recorded disbursement.
    assert.equal((await auditEventsOf(server, sent.applicationId)).length, 2);
  });
});
