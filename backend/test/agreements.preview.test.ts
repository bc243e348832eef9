// The agreement shown before sending is the agreement the sending creates: previews against the
// agreements of applications sent for the same principals, under several cost settings.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { PREVIEW_AMOUNT_MESSAGE } from '../src/agreements/preview.js';
import { DECLARATIONS, fillApplication, newBorrower, post } from './applicationsFixtures.js';
import { startTestServer, type TestServer } from './helpers.js';

/**
 * The fields both answers share. The stored agreement also carries approval, disbursement and
 * schedule data, which a preview cannot have, so the comparison is cut down to these names.
 */
const FIGURES = [
  'principal',
  'installmentAmount',
  'totalAmount',
  'financeCharge',
  'maxAnnualPercent',
] as const;

/**
 * `query` brings its own question mark and goes into the URL as it is, so malformed amounts reach
 * the server unchanged. Status and body are returned together so that one `deepEqual` can check
 * both.
 */
async function preview(server: TestServer, query: string) {
  const response = await server.request(`/api/agreement/preview${query}`);
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/** The figures of the agreement created by sending an application of `principal` over `termMonths`. */
async function sentAgreementFigures(server: TestServer, principal: number, termMonths: number) {
  // A new borrower for each call keeps the applications independent of each other.
  const { cookie } = await newBorrower(server);
  await fillApplication(server, cookie);
  // Posted after the fixture has filled in the application and before the submit, so the agreement
  // is created for this principal and not for the fixture's amount.
  const amount = await post(server, cookie, 'amount', { requestedAmount: principal, termMonths });
  // The body serves as the failure message, so a refusal shows its reason and not just a status
  // code.
  assert.equal(amount.status, 200, JSON.stringify(amount.body));
  const sent = await post(server, cookie, 'submit', DECLARATIONS);
  assert.equal(sent.status, 200, JSON.stringify(sent.body));
  const response = await server.request(
    `/api/mobile/loan-application/${String(sent.body.applicationId)}/agreement`,
    { cookie },
  );
  const { agreement } = (await response.json()) as { agreement: Record<string, unknown> };
  // Keeps just the shared figures; a name missing from the agreement would come out as undefined
  // and fail the strict comparison.
  return Object.fromEntries(FIGURES.map((name) => [name, agreement[name]]));
}

// [weekly amount, weeks]: the principals a borrower without a level can ask for, smallest to largest.
const CHOICES: [number, number][] = [
  [30000, 4],
  [30000, 6],
  [50000, 6],
  [90000, 4],
  [90000, 6],
];

// The cost is a setting given when the server starts, so each value needs its own server. The
// values are strings, like environment variables, and include zero and a fraction.
for (const costPercent of ['30', '0', '12.5', '47']) {
  describe(`on the agreement circuit at a cost of ${costPercent} %`, () => {
    let server: TestServer;
    before(async () => {
      server = await startTestServer({
        LOAN_CIRCUIT: 'agreement',
        AGREEMENT_COST_PERCENT: costPercent,
      });
    });
    after(() => server.close());

    test('the preview of each principal is the agreement its sending creates', async () => {
      for (const [weekly, weeks] of CHOICES) {
        // For example 30000 a week over 4 weeks asks for 120000, and 90000 over 6 weeks for
        // 540000.
        const principal = weekly * weeks;
        // The query carries only the principal; the number of weeks goes to the sending alone.
        const shown = await preview(server, `?amount=${principal}`);
        assert.equal(shown.status, 200);
        assert.equal(shown.body.circuit, 'agreement');
        assert.deepEqual(
          shown.body.agreement,
          await sentAgreementFigures(server, principal, weeks),
          `principal ${principal}`,
        );
      }
    });
  });
}

describe('the agreement preview', () => {
  let agreementServer: TestServer;
  let transferServer: TestServer;
  before(async () => {
    // Neither server sets `AGREEMENT_COST_PERCENT`, so the figures below depend on the default
    // cost.
    [agreementServer, transferServer] = await Promise.all([
      startTestServer({ LOAN_CIRCUIT: 'agreement', CONTACT_EMAIL: 'ayuda@prestamista.example' }),
      startTestServer({ LOAN_CIRCUIT: 'transfer' }),
    ]);
  });
  after(() => Promise.all([agreementServer.close(), transferServer.close()]));

  test('states the figures of the default cost without an account', async () => {
    // Worked for the first row at 30 %: 120000 × 130 / 900 = 17333.33…, rounded up to 17334; nine
    // installments make 156006, which is 36006 over the principal.
    const figures = [
      [120000, 17334, 156006, 36006, 1610.47],
      [300000, 43334, 390006, 90006, 1610.02],
    ];
    for (const [
      principal,
      installmentAmount,
      totalAmount,
      financeCharge,
      maxAnnualPercent,
    ] of figures) {
      assert.deepEqual(await preview(agreementServer, `?amount=${principal}`), {
        status: 200,
        body: {
          circuit: 'agreement',
          agreement: { principal, installmentAmount, totalAmount, financeCharge, maxAnnualPercent },
        },
      });
    }
  });

  test('on the transfer circuit says so and shows no agreement', async () => {
    assert.deepEqual(await preview(transferServer, '?amount=120000'), {
      status: 200,
      body: { circuit: 'transfer', agreement: null },
    });
  });

  test('refuses an amount that no application can ask for, on both circuits', async () => {
    // Several of these, such as `1.2e5`, a leading space or a leading zero, would pass a plain
    // `Number()` conversion, so the text itself has to be checked. 125000 and 110000 are
    // well-formed whole numbers and are still refused.
    const queries = [
      '',
      '?amount=',
      '?amount=abc',
      '?amount=0',
      '?amount=-120000',
      '?amount=120000.5',
      '?amount=1.2e5',
      '?amount=%20120000',
      '?amount=0120000',
      '?amount=125000',
      '?amount=110000',
      '?amount=1000000000',
    ];
    // The transfer circuit shows no agreement for a good amount, yet it must refuse a bad one with
    // the same answer.
    for (const server of [agreementServer, transferServer]) {
      for (const query of queries) {
        assert.deepEqual(
          await preview(server, query),
          { status: 400, body: { error: PREVIEW_AMOUNT_MESSAGE } },
          query,
        );
      }
    }
  });

  test("the lender's contact mailbox is public", async () => {
    const response = await agreementServer.request('/api/lender/contact');
    assert.equal(response.status, 200);
    assert.deepEqual(await response.json(), { contactEmail: 'ayuda@prestamista.example' });
  });
});
