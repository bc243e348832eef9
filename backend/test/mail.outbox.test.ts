// The outbox's rows: queued with the change, kept once per key, cancelled while unsent, listed for
// the back office, and gone with the account or the application they concern.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import {
  cancelUnsentMail,
  mailsOfApplication,
  queueMail,
  type QueuedMail,
} from '../src/mail/outbox.js';
import { startTestServer, type TestServer } from './helpers.js';
import { borrowerWithApplication as fixtureBorrower, type MailOwner } from './mailFixtures.js';

let server: TestServer;
// One server serves all the tests below; they stay apart because each makes its own borrowers and
// looks up rows by their ids.
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

/**
 * A fixed start makes the expected times exact: `minutes(5)` is 12:05 UTC on the same day.
 */
const T0 = new Date('2026-03-02T12:00:00.000Z');
const minutes = (n: number) => new Date(T0.getTime() + n * 60_000);

const borrowerWithApplication = () => fixtureBorrower(server);

/**
 * There is no `dedupeKey` by default, so a test that depends on one has to name it. `extra` is
 * spread last and overrides any field.
 */
function mail(owner: MailOwner, extra: Partial<QueuedMail>): QueuedMail {
  return {
    kind: 'application_received',
    userId: owner.userId,
    applicationId: owner.applicationId,
    subject: 'Recibimos tu solicitud',
    text: 'Hola',
    html: '<p>Hola</p>',
    ...extra,
  };
}

function kindsOf(applicationId: string) {
  return mailsOfApplication(server.deps.db, applicationId).then((list) =>
    list.map((entry) => entry.kind),
  );
}

describe('mail outbox', () => {
  test('mails are listed oldest first with the recipient, and a key is queued once', async () => {
    const owner = await borrowerWithApplication();
    const { db } = server.deps;
    // Queued first but with the later time, so the expected order can only come from `queuedAt`
    // and not from the order of insertion.
    await queueMail(db, mail(owner, { kind: 'receipt_received' }), minutes(5));
    await queueMail(db, mail(owner, { dedupeKey: `received:${owner.applicationId}` }), minutes(1));
    // The same key a minute later adds no row and leaves the first untouched: the list below shows
    // 12:01, not 12:02.
    await queueMail(db, mail(owner, { dedupeKey: `received:${owner.applicationId}` }), minutes(2));
    const list = await mailsOfApplication(db, owner.applicationId);
    assert.deepEqual(
      list.map(({ kind, queuedAt, sentAt, failedAt, failure }) => ({
        kind,
        queuedAt,
        sentAt,
        failedAt,
        failure,
      })),
      [
        {
          kind: 'application_received',
          queuedAt: minutes(1).toISOString(),
          sentAt: null,
          failedAt: null,
          failure: null,
        },
        {
          kind: 'receipt_received',
          queuedAt: minutes(5).toISOString(),
          sentAt: null,
          failedAt: null,
          failure: null,
        },
      ],
    );
    assert.ok(list.every((entry) => entry.recipient === owner.email));
  });

  test('a queued mail exists only if its transaction committed', async () => {
    const owner = await borrowerWithApplication();
    await assert.rejects(
      server.deps.db.transaction().execute(async (trx) => {
        // `queueMail` gets `trx`, not `db`. Through `db` the row would be written outside the
        // transaction and would outlast the rollback.
        await queueMail(trx, mail(owner, {}), T0);
        throw new Error('the change failed');
      }),
      /the change failed/,
    );
    assert.deepEqual(await kindsOf(owner.applicationId), []);
  });

  test('cancelling drops only the unsent mails of the kinds named, of that application', async () => {
    const owner = await borrowerWithApplication();
    const other = await borrowerWithApplication();
    const { db } = server.deps;
    // The four rows differ from the one to be cancelled in one respect each: already sent, of
    // another kind, or of another application.
    for (const [target, kind, sent] of [
      [owner, 'due_reminder', false],
      [owner, 'due_reminder', true],
      [owner, 'disbursement', false],
      [other, 'due_reminder', false],
    ] as const) {
      const dedupeKey = randomUUID();
      await queueMail(db, mail(target, { kind, dedupeKey, sendAfter: minutes(60) }), T0);
      if (sent) {
        // The row is marked as sent by hand, found by its random key, so no dispatcher or mail
        // server is needed.
        await db
          .updateTable('mail_outbox')
          .set({ status: 'sent', sentAt: T0.toISOString() })
          .where('dedupeKey', '=', dedupeKey)
          .execute();
      }
    }
    await cancelUnsentMail(db, owner.applicationId, ['due_reminder']);
    // Of the owner's three mails the unsent reminder is gone. The kinds are sorted because all
    // were queued at the same `T0`, which settles no order.
    assert.deepEqual((await kindsOf(owner.applicationId)).sort(), ['disbursement', 'due_reminder']);
    const kept = await mailsOfApplication(db, owner.applicationId);
    // The kinds alone do not tell which of the two reminders survived; its `sentAt` does.
    assert.ok(kept.find((entry) => entry.kind === 'due_reminder')?.sentAt);
    assert.deepEqual(await kindsOf(other.applicationId), ['due_reminder']);
  });

  test('deleting the application or the account removes its mails', async () => {
    const { db } = server.deps;
    const byApplication = await borrowerWithApplication();
    const byAccount = await borrowerWithApplication();
    for (const owner of [byApplication, byAccount]) await queueMail(db, mail(owner, {}), T0);
    await db.deleteFrom('loan_application').where('id', '=', byApplication.applicationId).execute();
    await db.deleteFrom('user').where('id', '=', byAccount.userId).execute();
    for (const owner of [byApplication, byAccount]) {
      // The table is read directly, by user, so that a row left behind without its application
      // would still be found.
      const left = await db
        .selectFrom('mail_outbox')
        .select('id')
        .where('userId', '=', owner.userId)
        .execute();
      assert.deepEqual(left, []);
    }
  });
});
