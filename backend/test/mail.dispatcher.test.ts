// The dispatcher against a real SMTP server on a loopback port, with a clock the tests move: what a
// message carries, how the server's answers are handled, an outage, a sender that died, two
// dispatchers on one database, and the password-reset code that goes the same way.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { openDatabase } from '../src/db/database.js';
import { OTP_SECONDS } from '../src/auth/index.js';
import {
  createMailDispatcher,
  GIVE_UP_AFTER_MS,
  LEASE_MS,
  MAX_PAUSE_MS,
  type DispatcherDeps,
} from '../src/mail/dispatcher.js';
import { mailsOfApplication, queueMail, type QueuedMail } from '../src/mail/outbox.js';
import { createMailer, smtpMailer as smtpMailerTo, type Mailer } from '../src/mail/transport.js';
import { startTestServer, type TestServer } from './helpers.js';
import { borrowerWithApplication, type MailOwner } from './mailFixtures.js';
import {
  startSilentServer,
  startSmtpServer,
  startUnusableServer,
  type TestSmtpServer,
} from './smtpServer.js';

const MAIL_FROM = 'Zelto Préstamos <avisos@zelto.test>';
const MINUTE = 60_000;

let server: TestServer;
let smtp: TestSmtpServer;
// The SMTP server and the database are shared by the tests, and the list of received mails is not
// cleared. Tests therefore tell their mails apart by the borrower's address or by the list's
// length beforehand, and a mail left pending could be picked up by a later test's dispatcher.
before(async () => {
  [server, smtp] = await Promise.all([startTestServer(), startSmtpServer()]);
});
after(async () => {
  await Promise.all([server.close(), smtp.stop()]);
});

/** A clock the test moves; it starts two days back so that health, on the real clock, sees its mails as due. */
function testClock() {
  // The two days also leave room for the longest walk below: its 40 steps add up to about 34
  // hours, so the moved clock still stays behind the real one.
  let now = Date.now() - 2 * 24 * 60 * MINUTE;
  return {
    clock: () => new Date(now),
    advance: (ms: number) => {
      now += ms;
    },
  };
}

/**
 * A function rather than a constant, because `server` and `smtp` have no value until the before
 * hook has run.
 */
function smtpMailer(): Mailer {
  return createMailer({ ...server.deps.settings, SMTP_URL: smtp.url, MAIL_FROM });
}

/**
 * A call that leaves `mail` out gets a newly built mailer. The database is the shared one, so
 * whatever one dispatcher leaves in a row is there for the next.
 */
function dispatcherDeps(clock: () => Date, mail: Mailer = smtpMailer()): DispatcherDeps {
  return { db: server.deps.db, mail, clock, settings: { MAIL_FROM } };
}

/** Queues a mail for `owner` and answers its row id. */
async function queue(owner: MailOwner, now: Date, extra: Partial<QueuedMail> = {}) {
  // The random key does two jobs: it keeps the mail from being taken for one already queued, and
  // it finds the row again afterwards. A `dedupeKey` in `extra` would win in the spread, and the
  // lookup below, which uses this local key, would then throw.
  const dedupeKey = randomUUID();
  await queueMail(
    server.deps.db,
    {
      kind: 'accepted',
      userId: owner.userId,
      applicationId: owner.applicationId,
      subject: 'Tu solicitud fue aceptada',
      text: 'Hola',
      html: '<p>Hola</p>',
      dedupeKey,
      ...extra,
    },
    now,
  );
  const row = await server.deps.db
    .selectFrom('mail_outbox')
    .select('id')
    .where('dedupeKey', '=', dedupeKey)
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Reads the raw row, with its status, attempts and last error, where `mailsOfApplication` gives
 * the listed view. It throws if the row is gone.
 */
function rowOf(id: string) {
  return server.deps.db
    .selectFrom('mail_outbox')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
}

const receivedBy = (address: string) => smtp.received.filter((mail) => mail.to === address);

describe('mail dispatcher', () => {
  test('a mail arrives once from MAIL_FROM with its headers and accents intact', async () => {
    const { clock } = testClock();
    const owner = await borrowerWithApplication(server);
    const content = {
      subject: 'Tu solicitud fue aceptada: ¿qué sigue? · Zelto',
      text: 'Hola, Begoña:\n\nTu préstamo de $ 200.000 está en camino. ¡Éxitos!',
      html: '<p>Hola, Begoña:</p><p>Tu préstamo de $ 200.000 está en camino. ¡Éxitos!</p>',
    };
    const id = await queue(owner, clock(), content);
    const dispatcher = createMailDispatcher(dispatcherDeps(clock));

    // The clock stands still between the two passes, so the 0 shows that a sent mail is no longer
    // due, not that its time has yet to come.
    assert.equal(await dispatcher.sendDue(), 1);
    assert.equal(await dispatcher.sendDue(), 0);
    const [mail, ...others] = receivedBy(owner.email);
    assert.equal(others.length, 0);
    // The content type is cut at its first semicolon because a multipart boundary follows there.
    // The Message-ID comes from the row's id, which is what keeps it the same when a mail has to
    // be sent again.
    assert.deepEqual(
      {
        from: mail.headers.from,
        to: mail.headers.to,
        subject: mail.headers.subject,
        messageId: mail.headers['message-id'],
        type: mail.headers['content-type'].split(';')[0],
        text: mail.text,
        html: mail.html,
      },
      {
        from: MAIL_FROM,
        to: owner.email,
        subject: content.subject,
        messageId: `<${id}@zelto.test>`,
        type: 'multipart/alternative',
        text: content.text,
        html: content.html,
      },
    );
    assert.ok(!Number.isNaN(Date.parse(mail.headers.date)), 'a Date header');
    const [entry] = await mailsOfApplication(server.deps.db, owner.applicationId);
    // `sentAt` must equal the test's clock to the millisecond, so it has to come from the injected
    // clock and not from the system time.
    assert.deepEqual([entry.recipient, entry.sentAt], [owner.email, clock().toISOString()]);
  });

  test('what changed before sending decides the recipient', async () => {
    const cases = [
      {
        change: 'the address was changed',
        // Each `apply` runs after the mail was queued and returns the addresses that should get
        // it. Expecting the new address here means that the recipient is looked up at sending, not
        // fixed at queueing.
        apply: async (owner: MailOwner) => {
          const address = `nueva-${randomUUID().slice(0, 8)}@example.com`;
          await server.deps.db
            .updateTable('user')
            .set({ email: address })
            .where('id', '=', owner.userId)
            .execute();
          return [address];
        },
      },
      {
        change: 'the account was deleted',
        apply: async (owner: MailOwner) => {
          // The queued row goes with the account, so the pass finds nothing to send and the
          // expected list is empty.
          await server.deps.db.deleteFrom('user').where('id', '=', owner.userId).execute();
          return [];
        },
      },
    ];
    const { clock } = testClock();
    const dispatcher = createMailDispatcher(dispatcherDeps(clock));
    for (const { change, apply } of cases) {
      const owner = await borrowerWithApplication(server);
      await queue(owner, clock());
      const expected = await apply(owner);
      // Counting from the list's length, instead of filtering by address, also catches a mail that
      // went to the old address.
      const before = smtp.received.length;
      await dispatcher.sendDue();
      const got = smtp.received.slice(before).map((mail) => mail.to);
      assert.deepEqual(got, expected, change);
    }
  });

  // Each case scripts the SMTP replies, then walks the clock until the row leaves `pending`. A 4xx
  // reply is temporary, so the mail is tried again; a 5xx is final, so the first one fails the
  // mail and leaves `attempts` at 1.
  test("the server's answer decides: delivered on a retry, refused at once, or given up after a day", async () => {
    type Refusal = { at: 'recipient' | 'data'; reply: string } | null;
    const cases: {
      name: string;
      /** The refusal of the n-th attempt (from 1), or null to accept it. */
      refusal: (attempt: number) => Refusal;
      status: 'sent' | 'failed';
      attempts: number | 'a day of them';
      failure: RegExp | null;
    }[] = [
      {
        name: 'a 4xx to the recipient, then accepted',
        refusal: (n) => (n === 1 ? { at: 'recipient', reply: '451 4.7.1 Greylisted' } : null),
        status: 'sent',
        attempts: 2,
        failure: null,
      },
      {
        name: 'a 5xx to the recipient',
        refusal: () => ({ at: 'recipient', reply: '550 5.1.1 No such user' }),
        status: 'failed',
        attempts: 1,
        failure: /^El servidor de correo rechazó el destinatario: 550 5\.1\.1 No such user$/,
      },
      {
        name: 'a 5xx to the message',
        refusal: () => ({ at: 'data', reply: '554 5.7.1 Rejected as spam' }),
        status: 'failed',
        attempts: 1,
        failure: /^El servidor de correo rechazó el mensaje: 554 5\.7\.1 Rejected as spam$/,
      },
      {
        name: 'a 4xx to the recipient all day long',
        refusal: () => ({ at: 'recipient', reply: '452 4.2.2 Mailbox full' }),
        status: 'failed',
        attempts: 'a day of them',
        failure:
          /^No se pudo enviar en el día en que debía salir: El servidor de correo postergó el destinatario: 452 4\.2\.2 Mailbox full$/,
      },
    ];
    try {
      for (const testCase of cases) {
        const { clock, advance } = testClock();
        const owner = await borrowerWithApplication(server);
        let attempt = 0;
        // Counts the attempts of this borrower's mail. In SMTP the recipient is named before the
        // data is sent, so `answerData` below reads the number just raised here. It must not raise
        // it as well, or `refusal` would get the wrong n.
        smtp.answerRecipient = (address) => {
          if (address !== owner.email) return null;
          attempt += 1;
          const refusal = testCase.refusal(attempt);
          return refusal?.at === 'recipient' ? refusal.reply : null;
        };
        smtp.answerData = (to) => {
          const refusal = to.includes(owner.email) ? testCase.refusal(attempt) : null;
          return refusal?.at === 'data' ? refusal.reply : null;
        };
        const id = await queue(owner, clock());
        const dispatcher = createMailDispatcher(dispatcherDeps(clock));
        // Growing steps, then hourly ones, for a day and more.
        for (let step = 0; step < 40 && (await rowOf(id)).status === 'pending'; step += 1) {
          await dispatcher.sendDue();
          // The steps run 30 s, 1 min, 2 min and so on up to 32 min at step 6; step 7 would be 64
          // min and is cut to 60. The limit of 40 steps makes a mail that never settles end in a
          // failed assertion instead of an endless loop.
          advance(Math.min(30_000 * 2 ** step, 60 * MINUTE));
        }
        const row = await rowOf(id);
        const [entry] = await mailsOfApplication(server.deps.db, owner.applicationId);
        // Where a failure is expected, `entry.failure` is compared with itself, and its wording is
        // checked by the pattern just below. For the delivered case it must be null, so the 451 of
        // the first attempt may not linger as a failure.
        assert.deepEqual(
          { status: row.status, received: receivedBy(owner.email).length, failure: entry.failure },
          {
            status: testCase.status,
            received: testCase.status === 'sent' ? 1 : 0,
            failure: testCase.failure === null ? null : entry.failure,
          },
          testCase.name,
        );
        if (testCase.failure) assert.match(entry.failure ?? '', testCase.failure, testCase.name);
        if (testCase.attempts === 'a day of them') {
          // The number of tries depends on the dispatcher's pauses, so the time from queueing to
          // failing is checked instead. It may fall up to 30 minutes short of `GIVE_UP_AFTER_MS`;
          // a mail dropped earlier than that fails the test.
          const tried = new Date(row.failedAt ?? '').getTime() - new Date(row.queuedAt).getTime();
          assert.ok(tried > GIVE_UP_AFTER_MS - 30 * MINUTE, `${testCase.name}: tried ${tried} ms`);
        } else {
          assert.equal(row.attempts, testCase.attempts, testCase.name);
        }
      }
    } finally {
      // The hooks sit on the shared SMTP server, so they are put back even when a case fails;
      // otherwise the last case's refusals would stay in force.
      smtp.answerRecipient = () => null;
      smtp.answerData = () => null;
    }
  });
});

describe('mail dispatcher: outages and several senders', () => {
  async function health() {
    const body = (await (await server.request('/api/health')).json()) as {
      ok: boolean;
      mail: { ok: boolean; waiting: number; failure?: string };
    };
    // The value of `failedAt` depends on when the test runs, so it is overwritten. The key itself
    // remains, and strict `deepEqual` tells an undefined key from a missing one, which is why the
    // expected objects below spell out `failedAt: undefined`.
    return { ok: body.ok, mail: { ...body.mail, failedAt: undefined } };
  }

  test('SMTP down for an hour, then back: every mail goes once, in order; health blames mail meanwhile', async (t) => {
    const { clock, advance } = testClock();
    const owner = await borrowerWithApplication(server);
    const subjects = ['uno', 'dos', 'tres', 'cuatro', 'cinco', 'seis'];
    for (const subject of subjects) {
      await queue(owner, clock(), { subject });
      // The second between mails gives each its own queue time; without it the order checked at
      // the end would have nothing to rest on.
      advance(1_000);
    }
    let attempts = 0;
    const mailer = smtpMailer();
    // Passes each message on to the real mailer and counts the tries. The count goes into the
    // diagnostic; no assertion puts a bound on it.
    const counting: Mailer = {
      send: (message) => {
        attempts += 1;
        return mailer.send(message);
      },
    };
    const dispatcher = createMailDispatcher(dispatcherDeps(clock, counting));
    await smtp.stop();
    try {
      // 360 passes, ten seconds of test time apart, make up the hour. A pass against the stopped
      // server has to answer 0 rather than throw, or the loop would end there.
      for (let second = 0; second < 3600; second += 10) {
        assert.equal(await dispatcher.sendDue(), 0);
        advance(10_000);
      }
      const during = await health();
      assert.match(
        during.mail.failure ?? '',
        /^No se pudo conectar con el servidor de correo \(ECONNREFUSED\)$/,
      );
      // The overall `ok` stays true while `mail.ok` is false: a mail outage does not count as the
      // service being down. All six mails are still waiting, so none was given up. The failure is
      // compared with itself because the pattern above has already checked it.
      assert.deepEqual(during, {
        ok: true,
        mail: {
          ok: false,
          waiting: subjects.length,
          failure: during.mail.failure,
          failedAt: undefined,
        },
      });
    } finally {
      await smtp.restart();
    }
    // Copied before the recovering pass, whose sends run through the same counter.
    const outageAttempts = attempts;
    // The next attempt comes within the longest pause.
    advance(MAX_PAUSE_MS);
    const started = performance.now();
    // One pass has to clear the whole backlog, not one mail per call.
    assert.equal(await dispatcher.sendDue(), subjects.length);
    const deliveredMs = performance.now() - started;
    assert.deepEqual(
      receivedBy(owner.email).map((mail) => mail.headers.subject),
      subjects,
    );
    // No `failure` key is expected here, and strict `deepEqual` would report one left over from
    // the outage.
    assert.deepEqual(await health(), {
      ok: true,
      mail: { ok: true, waiting: 0, failedAt: undefined },
    });
    t.diagnostic(
      `outage of 1 h with ${subjects.length} mails: ${outageAttempts} attempts while down, ` +
        `all ${subjects.length} delivered in ${deliveredMs.toFixed(0)} ms once back, duplicates 0`,
    );
  });

  test('a server that cannot take mail: the mail waits, still due, and health tells what kind of fault', async () => {
    const cases = [
      {
        server: 'that never greets',
        start: async () => {
          const silent = await startSilentServer();
          return { url: silent.url, close: () => Promise.resolve(silent.close()) };
        },
        reason: /^El servidor de correo no respondió a tiempo$/,
        told: 'El servidor de correo no respondió a tiempo',
      },
      {
        server: 'that refuses the login',
        start: () => startUnusableServer('wrong login'),
        reason:
          /^El servidor de correo no aceptó el usuario o la contraseña de SMTP_URL: 535 Invalid username or password$/,
        told: 'El servidor de correo no aceptó el usuario o la contraseña de SMTP_URL',
      },
      {
        server: 'with a certificate nobody trusts',
        start: () => startUnusableServer('untrusted certificate'),
        reason:
          /^No se pudo establecer la conexión segura con el servidor de correo: .*certificate/,
        told: 'No se pudo establecer la conexión segura con el servidor de correo',
      },
    ];
    // Socket timeouts run on real time, which the test's clock does not move. The short limits
    // keep the wait for a greeting that never comes to about 300 ms.
    const timeouts = { connectionTimeout: 1_000, greetingTimeout: 300, socketTimeout: 1_000 };
    const { clock } = testClock();
    // `server` is renamed so that it does not hide the module's test server, which the loop body
    // needs for its borrowers.
    for (const { server: which, start, reason, told } of cases) {
      const owner = await borrowerWithApplication(server);
      const id = await queue(owner, clock());
      const unusable = await start();
      try {
        const mailer = smtpMailerTo(unusable.url, MAIL_FROM, timeouts);
        assert.equal(await createMailDispatcher(dispatcherDeps(clock, mailer)).sendDue(), 0, which);
      } finally {
        await unusable.close();
      }
      const row = await rowOf(id);
      // The fault lies with the server and not with the mail: the attempt is counted, but
      // `nextAttemptAt` stays equal to `sendAfter`. That is why a new dispatcher can send the mail
      // at the end of the case although the clock has not moved.
      assert.deepEqual(
        [row.status, row.attempts, row.nextAttemptAt],
        ['pending', 1, row.sendAfter],
        which,
      );
      assert.match(row.lastError ?? '', reason, which);
      // Health, which anyone may read, tells the kind of fault without the server's words.
      assert.equal((await health()).mail.failure, told, which);
      // Sent now through the working server, so that no later case or test finds it waiting.
      assert.equal(await createMailDispatcher(dispatcherDeps(clock)).sendDue(), 1, which);
    }
  });

  test('a reply naming the recipient is kept with the mail, and health tells only its kind', async () => {
    const { clock, advance } = testClock();
    const owner = await borrowerWithApplication(server);
    const id = await queue(owner, clock());
    smtp.answerRecipient = (address) =>
      address === owner.email ? `450 4.2.0 <${address}>: Recipient address rejected` : null;
    try {
      assert.equal(await createMailDispatcher(dispatcherDeps(clock)).sendDue(), 0);
    } finally {
      smtp.answerRecipient = () => null;
    }
    // The row keeps the server's full reply, address included, since it belongs to that one mail.
    assert.match((await rowOf(id)).lastError ?? '', new RegExp(`<${owner.email}>`));
    const { mail } = await health();
    assert.equal(mail.failure, 'El servidor de correo postergó el destinatario');
    // Sent on its next attempt, so that no later test finds it waiting.
    advance(5 * MINUTE);
    // Unlike the unusable servers above, a 4xx to the recipient concerns this mail itself, so its
    // next attempt lies later and the clock had to move first. A new dispatcher does the sending,
    // so the schedule has to live in the database.
    assert.equal(await createMailDispatcher(dispatcherDeps(clock)).sendDue(), 1);
  });

  test('a mail whose sender died mid-send goes again, with the same Message-ID, once its lease runs out', async () => {
    const { clock, advance } = testClock();
    const owner = await borrowerWithApplication(server);
    const id = await queue(owner, clock());
    const mailer = smtpMailer();
    // It hands the message over and dies before it can record that.
    const dying: Mailer = {
      send: async (message) => {
        await mailer.send(message);
        // This promise never settles, so the dispatcher gets neither a success nor an error to
        // record, although the server already holds the message.
        await new Promise(() => {});
      },
    };
    // Not awaited, because this pass never ends. The loop after it polls in real time until the
    // copy has arrived, so the row is already claimed when the survivor starts.
    void createMailDispatcher(dispatcherDeps(clock, dying)).sendDue();
    while (receivedBy(owner.email).length === 0)
      await new Promise((resolve) => setTimeout(resolve, 10));

    const survivor = createMailDispatcher(dispatcherDeps(clock));
    assert.equal(await survivor.sendDue(), 0, 'the claim holds while the lease runs');
    // The clock has stood still since the claim, so moving it by exactly `LEASE_MS` lands on the
    // end of the lease, and the mail must be free to take at that very moment.
    advance(LEASE_MS);
    assert.equal(await survivor.sendDue(), 1);
    const copies = receivedBy(owner.email).map((mail) => mail.headers['message-id']);
    // The second copy is the price of not losing the mail: nothing recorded that the first one was
    // accepted. Both carry the id built from the row, by which a receiver can recognise the
    // duplicate.
    assert.deepEqual(copies, [`<${id}@zelto.test>`, `<${id}@zelto.test>`]);
    assert.equal((await rowOf(id)).status, 'sent');
  });

  test('two dispatchers on one database send each mail once', async (t) => {
    // Through the SMTP server, and through a mailer that takes no time, so that the two
    // dispatchers mostly race for their claims.
    const delivered: string[] = [];
    // Both dispatchers write into the one `delivered` array, so a mail sent twice shows up twice.
    // The ids are stored with their angle brackets, the same form as the SMTP header, which lets
    // both runs be checked alike.
    const instant: Mailer = {
      send: (message) => {
        delivered.push(message.messageId);
        return Promise.resolve();
      },
    };
    // `sent` is a function because the list is read twice, before and after the sending, and
    // `mailer` is one so that it is called for each dispatcher.
    const runs = [
      { through: 'SMTP', count: 100, mailer: smtpMailer, sent: () => smtp.received },
      { through: 'an instant mailer', count: 1000, mailer: () => instant, sent: () => delivered },
    ];
    const { clock } = testClock();
    const owners = await Promise.all([1, 2, 3, 4].map(() => borrowerWithApplication(server)));
    // A second connection pool, as a second instance of the server has.
    const { db: otherDb } = openDatabase(server.deps.settings.database, {
      searchPath: server.searchPath,
    });
    try {
      for (const { through, count, mailer, sent } of runs) {
        const ids: string[] = [];
        // The remainder deals the mails out in turn: numbers 0, 4 and 8 go to the first owner, 1,
        // 5 and 9 to the second.
        for (let n = 0; n < count; n += 1)
          ids.push(await queue(owners[n % owners.length], clock()));
        const first = createMailDispatcher(dispatcherDeps(clock, mailer()));
        // With its own pool and its own instance, the second dispatcher can learn of the first
        // one's claims only through the database, which is what the test is about.
        const second = createMailDispatcher({ ...dispatcherDeps(clock, mailer()), db: otherDb });
        const before = sent().length;
        const started = performance.now();
        const [byFirst, bySecond] = await Promise.all([first.sendDue(), second.sendDue()]);
        const elapsed = performance.now() - started;
        const messageIds = sent()
          .slice(before)
          .map((mail) => (typeof mail === 'string' ? mail : mail.headers['message-id']));
        const expected = ids.map((id) => `<${id}@zelto.test>`).sort();
        // Both sides are sorted because the order depends on the race. A mail sent twice or lost
        // would still make the lists differ.
        assert.deepEqual([...messageIds].sort(), expected, through);
        // How the mails split between the two is left to chance; only the sum is fixed, so a mail
        // counted by both would show here.
        assert.equal(byFirst + bySecond, count, through);
        t.diagnostic(
          `${server.deps.dialect}, through ${through}: ${count} mails, ${byFirst} + ${bySecond} ` +
            `sent by the two, duplicates ${messageIds.length - new Set(messageIds).size}, ` +
            `${elapsed.toFixed(0)} ms`,
        );
      }
    } finally {
      await otherDb.destroy();
    }
  });
});

describe('password-reset code through the outbox', () => {
  test('the latest code is queued, sent with its Message-ID, and its text is not kept once sent', async () => {
    const owner = await borrowerWithApplication(server);
    // The second code replaces the first, whose mail has not gone yet.
    for (let request = 0; request < 2; request += 1) {
      const response = await server.request('/api/auth/email-otp/request-password-reset', {
        json: { email: owner.email },
      });
      assert.equal(response.status, 200);
    }
    const row = await server.deps.db
      .selectFrom('mail_outbox')
      .selectAll()
      .where('userId', '=', owner.userId)
      .where('kind', '=', 'password_reset')
      .executeTakeFirstOrThrow();
    // The mail expires together with its code: the span from queueing to expiry is `OTP_SECONDS`,
    // in milliseconds.
    assert.equal(
      new Date(row.expiresAt ?? '').getTime() - new Date(row.queuedAt).getTime(),
      OTP_SECONDS * 1000,
    );
    const mails = (await server.readOutbox()).filter((message) => message.to === owner.email);
    // Exactly one entry shows that the first code's mail did not go out as well. The id ends in
    // zelto.local because this mail does not pass through `dispatcherDeps` and its `MAIL_FROM`.
    assert.deepEqual(
      mails.map((mail) => mail.messageId),
      [`<${row.id}@zelto.local>`],
    );
    // The `m` flag lets the anchors match at line breaks, so the code must stand alone on a line
    // of exactly six digits.
    const code = /^(\d{6})$/m.exec(mails[0].text)?.[1] ?? '';
    const reset = await server.request('/api/auth/email-otp/reset-password', {
      json: { email: owner.email, otp: code, password: 'Nueva1234' },
    });
    assert.equal(reset.status, 200, 'the code sent is the valid one');
    const sent = await rowOf(row.id);
    // The row stays as a record of the sending, but both bodies, which held the code, are emptied.
    assert.deepEqual([sent.status, sent.text, sent.html], ['sent', '', '']);
  });

  test('a mail server that never greets holds no request, and an expired code is given up', async () => {
    const silent = await startSilentServer();
    // A server of its own, because the SMTP address is part of its settings; the shared one keeps
    // working for other tests.
    const withSmtp = await startTestServer({ SMTP_URL: silent.url });
    try {
      const owner = await borrowerWithApplication(withSmtp);
      const response = await withSmtp.request('/api/auth/email-otp/request-password-reset', {
        json: { email: owner.email },
      });
      // The request succeeds with no connection opened: it leaves a row in the outbox and does not
      // wait for the mail server.
      assert.deepEqual([response.status, silent.connections()], [200, 0]);

      // Worked out after the response, so it lies at least a second past the expiry of the row
      // queued before it.
      const expired = new Date(Date.now() + (OTP_SECONDS + 1) * 1000);
      const dispatcher = createMailDispatcher({ ...withSmtp.deps, clock: () => expired });
      assert.equal(await dispatcher.sendDue(), 0);
      const row = await withSmtp.deps.db
        .selectFrom('mail_outbox')
        .selectAll()
        .where('userId', '=', owner.userId)
        .executeTakeFirstOrThrow();
      // The count of connections is still 0, so the expiry is checked before the mail server is
      // contacted. The text is emptied here too, although the mail was never sent.
      assert.deepEqual(
        {
          status: row.status,
          failure: row.failure,
          text: row.text,
          connections: silent.connections(),
        },
        { status: 'failed', failure: 'Venció antes de poder enviarse', text: '', connections: 0 },
      );
    } finally {
      await withSmtp.close();
      silent.close();
    }
  });
});
