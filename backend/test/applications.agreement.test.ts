// The agreement circuit: a sent application needs no transfer receipt, and carries the agreement
// created with it, which the back office later approves and disburses.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { agreementFigures } from '../src/agreements/figures.js';
import {
  createAgreement,
  markAgreementApproved,
  recordDisbursement,
} from '../src/agreements/repository.js';
import {
  AMOUNT,
  DECLARATIONS,
  askReceiptUpload,
  fillApplication,
  newBorrower,
  post,
  postReceipt,
  putReceipt,
  sentApplication,
} from './applicationsFixtures.js';
import { startTestServer, TEST_PASSWORD, type TestServer } from './helpers.js';

describe('the agreement circuit', () => {
  // One server and database serve all the tests below, so each test creates its own borrower and
  // application and looks rows up by id.
  let agreementServer: TestServer;
  before(async () => {
    agreementServer = await startTestServer({ LOAN_CIRCUIT: 'agreement' });
  });
  after(() => agreementServer.close());

  // Reads the agreement through the borrower's own route, so `cookie` must belong to the owner of
  // the application. The check on the status makes a refusal fail here and not as a confusing
  // mismatch later.
  const agreementOf = async (id: string, cookie: string) => {
    const response = await agreementServer.request(`/api/mobile/loan-application/${id}/agreement`, {
      cookie,
    });
    assert.equal(response.status, 200);
    return ((await response.json()) as { agreement: Record<string, unknown> | null }).agreement;
  };

  test('a sent application waits for review at once, with its agreement', async () => {
    const { cookie, applicationId } = await sentApplication(agreementServer);
    // Read from the database, to check the stored status and circuit and not just what a route
    // reports.
    const row = await agreementServer.deps.db
      .selectFrom('loan_application')
      .select(['status', 'circuit'])
      .where('id', '=', applicationId)
      .executeTakeFirstOrThrow();
    assert.deepEqual(row, { status: 'submitted', circuit: 'agreement' });

    // The 30 is the default cost, since this server is started without a cost setting. Before
    // approval and disbursement both dates are null and the schedule is empty, because due dates
    // are counted from the day of disbursement.
    assert.deepEqual(await agreementOf(applicationId, cookie), {
      ...agreementFigures(AMOUNT.requestedAmount, 30),
      approvedAt: null,
      disbursedOn: null,
      schedule: [],
      termsVersion: '2025-01',
    });
  });

  test('approval and disbursement show in the agreement; a disbursement is recorded once', async () => {
    const { cookie, applicationId } = await sentApplication(agreementServer);
    const db = agreementServer.deps.db;
    // A fixed instant, so the value read back can be compared exactly; JSON returns it as an ISO
    // string.
    const approvedAt = new Date('2026-10-14T15:30:00.000Z');
    assert.equal(
      await db
        .transaction()
        .execute((trx) => markAgreementApproved(trx, applicationId, approvedAt)),
      true,
    );
    assert.equal(
      await db.transaction().execute((trx) => recordDisbursement(trx, applicationId, '2026-10-15')),
      true,
    );
    // The second attempt uses another day on purpose. Besides returning false it must leave the
    // first one in place, which the `disbursedOn` and schedule checks below would reveal if it
    // were overwritten.
    assert.equal(
      await db.transaction().execute((trx) => recordDisbursement(trx, applicationId, '2026-10-16')),
      false,
    );

    const agreement = await agreementOf(applicationId, cookie);
    const installment = agreementFigures(AMOUNT.requestedAmount, 30).installmentAmount;
    assert.equal(agreement?.approvedAt, approvedAt.toISOString());
    assert.equal(agreement?.disbursedOn, '2026-10-15');
    // Nine weekly dues, the first seven days after the disbursement: 15 October gives 22 October,
    // and 63 days later gives 17 December.
    assert.deepEqual(
      agreement?.schedule,
      [
        '2026-10-22',
        '2026-10-29',
        '2026-11-05',
        '2026-11-12',
        '2026-11-19',
        '2026-11-26',
        '2026-12-03',
        '2026-12-10',
        '2026-12-17',
      ].map((dueOn, index) => ({ number: index + 1, dueOn, amount: installment })),
    );
  });

  test('an amount saved while the application is sent lands before the sending or not in it', async () => {
    const changed = { requestedAmount: 240000, termMonths: 4 };
    // The order in which the two requests take effect is not fixed, so the race is repeated with a
    // new borrower each time to give both orders a chance.
    for (let round = 0; round < 8; round += 1) {
      const borrower = await newBorrower(agreementServer);
      await fillApplication(agreementServer, borrower.cookie);
      // Both requests are started before either is awaited; awaiting them one by one would remove
      // the overlap under test.
      const [amount, sent] = await Promise.all([
        post(agreementServer, borrower.cookie, 'amount', changed),
        post(agreementServer, borrower.cookie, 'submit', DECLARATIONS),
      ]);
      assert.equal(sent.status, 200);
      // Sending must succeed in either order. The amount is answered 200 if it was saved in time,
      // or 409 if the application was already sent.
      assert.ok([200, 409].includes(amount.status), `amount answered ${amount.status}`);
      const { applicationId } = sent.body as { applicationId: string };
      const application = await agreementServer.deps.db
        .selectFrom('loan_application')
        .select('requestedAmount')
        .where('id', '=', applicationId)
        .executeTakeFirstOrThrow();
      const agreement = await agreementOf(applicationId, borrower.cookie);
      // The rule that holds in both orders: the stored amount and the agreement's principal are
      // equal. They would differ if an amount were written after the agreement had been calculated
      // from the old one.
      assert.equal(application.requestedAmount, agreement?.principal, `round ${round}`);
    }
  });

  test('takes no transfer receipt', async () => {
    const { cookie, applicationId } = await sentApplication(agreementServer);
    const message = { error: 'Esta solicitud no necesita comprobante de transferencia.' };
    // The first refusal comes before any upload, when the borrower asks for an address to send the
    // file to.
    const address = await askReceiptUpload(agreementServer, cookie, applicationId, {
      name: 'comprobante.pdf',
      size: 64,
      type: 'application/pdf',
    });
    assert.equal(address.status, 409);
    assert.deepEqual(await address.json(), message);

    // Nor a file uploaded before the agreement was there (a state that only the database can make).
    const db = agreementServer.deps.db;
    // Without its agreement and back in `pending_receipt`, the application can take an upload. The
    // order matters: the file is stored while no agreement exists, then the agreement is created
    // again, so the refusal has to come from `postReceipt`.
    await db.deleteFrom('agreement').where('applicationId', '=', applicationId).execute();
    await db
      .updateTable('loan_application')
      .set({ status: 'pending_receipt' })
      .where('id', '=', applicationId)
      .execute();
    const key = await putReceipt(agreementServer, cookie, applicationId);
    await createAgreement(db, applicationId, agreementFigures(120000, 30), '2025-01', new Date());
    assert.deepEqual(await postReceipt(agreementServer, cookie, applicationId, key), {
      status: 409,
      body: message,
    });
    // A refused receipt must leave no trace on the application: the status stays as set above and
    // no file key is saved.
    const row = await db
      .selectFrom('loan_application')
      .select(['status', 'receiptFileKey'])
      .where('id', '=', applicationId)
      .executeTakeFirstOrThrow();
    assert.deepEqual(row, { status: 'pending_receipt', receiptFileKey: null });
    assert.equal(
      await db.selectFrom('stored_object').select('key').where('key', '=', key).executeTakeFirst(),
      undefined,
      'the refused file is removed',
    );
  });

  test('another borrower cannot read the agreement', async () => {
    const { applicationId } = await sentApplication(agreementServer);
    const { cookie } = await newBorrower(agreementServer);
    const response = await agreementServer.request(
      `/api/mobile/loan-application/${applicationId}/agreement`,
      { cookie },
    );
    // The answer is 404 and not 403, so it does not tell another borrower that the application
    // exists.
    assert.equal(response.status, 404);
    assert.deepEqual(await response.json(), { error: 'No encontramos la solicitud.' });
  });

  test('deleting the account removes the agreement and its dues', async () => {
    const { cookie, applicationId } = await sentApplication(agreementServer);
    const db = agreementServer.deps.db;
    await db.transaction().execute((trx) => recordDisbursement(trx, applicationId, '2026-10-15'));
    // The id has to be read before the account is deleted, because afterwards there is no
    // agreement left to find it by.
    const { id: agreementId } = await db
      .selectFrom('agreement')
      .select('id')
      .where('applicationId', '=', applicationId)
      .executeTakeFirstOrThrow();

    const deleted = await agreementServer.request('/api/auth/delete-user', {
      cookie,
      json: { password: TEST_PASSWORD },
    });
    assert.equal(deleted.status, 200);
    assert.deepEqual(
      await db.selectFrom('agreement').select('id').where('id', '=', agreementId).execute(),
      [],
    );
    // Looked up by the saved agreement id and not through the agreement table, so dues left behind
    // without their agreement would still be found.
    assert.deepEqual(
      await db
        .selectFrom('agreement_installment')
        .select('number')
        .where('agreementId', '=', agreementId)
        .execute(),
      [],
    );
  });
});
