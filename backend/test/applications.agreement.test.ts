// The agreement circuit: a sent application needs no transfer receipt.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DECLARATIONS, fillApplication, newBorrower, post } from './applicationsFixtures.js';
import { startTestServer, type TestServer } from './helpers.js';

describe('the agreement circuit', () => {
  let agreementServer: TestServer;
  before(async () => {
    agreementServer = await startTestServer({ LOAN_CIRCUIT: 'agreement' });
  });
  after(() => agreementServer.close());

  test('a sent application waits for review at once', async () => {
    const { cookie } = await newBorrower(agreementServer);
    await fillApplication(agreementServer, cookie);
    const sent = await post(agreementServer, cookie, 'submit', DECLARATIONS);
    assert.equal(sent.status, 200);
    const row = await agreementServer.deps.db
      .selectFrom('loan_application')
      .select(['status', 'circuit'])
      .where('id', '=', (sent.body as { applicationId: string }).applicationId)
      .executeTakeFirstOrThrow();
    assert.deepEqual(row, { status: 'submitted', circuit: 'agreement' });
  });
});
