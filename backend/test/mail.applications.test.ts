// The mails that follow an application through the real router: which change mails whom, and what
// each mail says; on the agreement circuit the whole calendar of due-date reminders under a clock
// of the test's own.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { lenderDay } from '../src/admin/disbursement.js';
import { createMailDispatcher } from '../src/mail/dispatcher.js';
import type { OutboxMessage } from '../src/mail/transport.js';
import { call, newAdmin, type Account } from './admin-users.fixtures.js';
import {
  BANK_ACCOUNT,
  PERSONAL_DATA,
  postReceipt,
  putReceipt,
  sentApplication,
} from './applicationsFixtures.js';
import { startTestServer, type TestServer } from './helpers.js';

type Sent = Awaited<ReturnType<typeof sentApplication>>;

/** The messages that reached the outbox since the last look. */
function outboxReader(server: TestServer) {
  let seen = 0;
  return async (): Promise<OutboxMessage[]> => {
    const all = await server.readOutbox();
    const fresh = all.slice(seen);
    seen = all.length;
    return fresh;
  };
}

/** An administrator's decision on a sent application. */
function decideOn(server: TestServer, admin: Account, sent: Sent, status: 'accepted' | 'rejected') {
  return call(
    server,
    admin.cookie,
    'PATCH',
    `/api/admin/loan-application/${sent.applicationId}/status`,
    { status },
  );
}

/** Every mail names the tracking code and links to its tracking screen; none carries a DNI or CBU. */
function assertWellFormed(server: TestServer, message: OutboxMessage, sent: Sent) {
  const link = `${server.url}/dashboard/solicitudes/${sent.applicationId}`;
  for (const body of [message.text, message.html]) {
    assert.ok(body.includes(sent.trackingCode), `${message.subject}: names the code`);
    assert.ok(body.includes(link), `${message.subject}: links to the tracking screen`);
    assert.ok(!body.includes(PERSONAL_DATA.dni), `${message.subject}: no DNI`);
    assert.ok(!body.includes(BANK_ACCOUNT.cbuCvu), `${message.subject}: no CBU`);
  }
  assert.ok(message.html.includes(`<a href="${link}">`));
}

describe('the mails of the transfer circuit', () => {
  let server: TestServer;
  let admin: Account;
  before(async () => {
    server = await startTestServer();
    admin = await newAdmin(server);
  });
  after(() => server.close());

  test('each change mails the borrowers it concerns, once, and both sides see it', async () => {
    const newMail = outboxReader(server);
    const decide = (sent: Sent, status: 'accepted' | 'rejected') =>
      decideOn(server, admin, sent, status);
    const members: Sent[] = [];
    let turnedDown: Sent | undefined;
    let groupId = '';

    const events: [string, () => Promise<void>, () => [Sent, RegExp, string[]][]][] = [
      [
        'sending',
        async () => {
          for (let index = 0; index < 4; index++) members.push(await sentApplication(server));
          turnedDown = await sentApplication(server);
        },
        () =>
          [...members, turnedDown!].map((sent) => [
            sent,
            /^Recibimos tu solicitud /,
            ['cuenta de depósito', 'comprobante'],
          ]),
      ],
      [
        'the receipts',
        async () => {
          for (const sent of members) {
            const key = await putReceipt(server, sent.cookie, sent.applicationId);
            assert.equal(
              (await postReceipt(server, sent.cookie, sent.applicationId, key)).status,
              200,
            );
          }
        },
        () => members.map((sent) => [sent, /^Recibimos tu comprobante/, ['en revisión']]),
      ],
      [
        'a rejection',
        async () => assert.equal((await decide(turnedDown!, 'rejected')).status, 200),
        () => [[turnedDown!, /no fue aprobada$/, [server.deps.settings.CONTACT_EMAIL]]],
      ],
      [
        'three approvals',
        async () => {
          for (const sent of members.slice(0, 3))
            assert.equal((await decide(sent, 'accepted')).status, 200);
        },
        () =>
          members.slice(0, 3).map((sent) => [sent, /fue aceptada$/, ['grupo de cuatro', 'sorteo']]),
      ],
      [
        'the fourth approval, which completes the group',
        async () => assert.equal((await decide(members[3], 'accepted')).status, 200),
        () => [
          [members[3], /fue aceptada$/, ['grupo de cuatro']],
          ...members.map((sent): [Sent, RegExp, string[]] => [
            sent,
            /^Tu grupo está completo/,
            ['cuatro solicitudes aprobadas'],
          ]),
        ],
      ],
      [
        'the draw',
        async () => {
          const groups = await call(server, admin.cookie, 'GET', '/api/admin/sorteo/list');
          groupId = (groups.body.groups as { id: string }[])[0].id;
          const drawn = await call(
            server,
            admin.cookie,
            'POST',
            `/api/admin/sorteo/${groupId}/sorteo`,
          );
          assert.equal(drawn.status, 200);
        },
        () =>
          members.map((sent) => [
            sent,
            /^Tu puesto en el sorteo/,
            [
              'Tu puesto es el ',
              'Recibís el dinero en tu cuenta bancaria la semana del ',
              `/sorteos/${groupId}`,
            ],
          ]),
      ],
    ];

    for (const [event, run, expected] of events) {
      await run();
      const mails = await newMail();
      const wanted = expected();
      assert.deepEqual(
        mails.map((mail) => mail.to).sort(),
        wanted.map(([sent]) => sent.email).sort(),
        `${event}: the recipients`,
      );
      for (const [sent, subject, phrases] of wanted) {
        const mail = mails.find((each) => each.to === sent.email && subject.test(each.subject));
        assert.ok(mail, `${event}: a mail "${subject}" to ${sent.email}`);
        assertWellFormed(server, mail, sent);
        for (const phrase of phrases)
          assert.ok(mail.text.includes(phrase), `${event}: "${phrase}"`);
      }
    }

    // The position each borrower was mailed is the one the tracking screen reads, with its week.
    const drawDay = lenderDay(new Date());
    const positions = [];
    for (const sent of members) {
      const read = await call(
        server,
        sent.cookie,
        'GET',
        `/api/loan-application/${sent.applicationId}`,
      );
      const payout = (
        read.body.application as {
          payout: { position: number; weekStart: string; weekEnd: string };
        }
      ).payout;
      positions.push(payout.position);
      const start = new Date(`${drawDay}T00:00:00Z`);
      start.setUTCDate(start.getUTCDate() + 7 * (payout.position - 1));
      const end = new Date(start);
      end.setUTCDate(end.getUTCDate() + 6);
      assert.deepEqual(payout.weekStart, start.toISOString().slice(0, 10));
      assert.deepEqual(payout.weekEnd, end.toISOString().slice(0, 10));
      const shown = (day: string) => day.slice(8, 10) + '/' + day.slice(5, 7);
      const order = (await server.readOutbox()).find(
        (mail) => mail.to === sent.email && mail.subject.startsWith('Tu puesto'),
      )!;
      assert.ok(order.text.includes(`Tu puesto es el ${payout.position}.`));
      assert.ok(
        order.text.includes(`la semana del ${shown(payout.weekStart)} al ${shown(payout.weekEnd)}`),
      );
    }
    assert.deepEqual(positions.sort(), [1, 2, 3, 4]);
    const rejected = await call(
      server,
      turnedDown!.cookie,
      'GET',
      `/api/loan-application/${turnedDown!.applicationId}`,
    );
    assert.equal((rejected.body.application as { payout: unknown }).payout, null);

    // The back office lists one application's mails, each sent to its borrower. The last approval
    // queued two in one transaction, at one time: their order is the database's.
    const detail = await call(
      server,
      admin.cookie,
      'GET',
      `/api/admin/loan-application/${members[3].applicationId}`,
    );
    const { mails } = detail.body.application as {
      mails: {
        kind: string;
        recipient: string;
        sentAt: string | null;
        failure: string | null;
      }[];
    };
    assert.deepEqual(
      mails.map((mail) => [mail.kind, mail.recipient, typeof mail.sentAt, mail.failure]).sort(),
      ['accepted', 'application_received', 'group_ready', 'order_assigned', 'receipt_received'].map(
        (kind) => [kind, members[3].email, 'string', null],
      ),
    );
    assert.equal(mails.at(0)?.kind, 'application_received');
    assert.equal(mails.at(-1)?.kind, 'order_assigned');
  });
});

describe('the mails of the agreement circuit', () => {
  let server: TestServer;
  let admin: Account;
  /** The test's clock, moved by hand and ahead of the real one, which the router and `deliver` read. */
  let now = new Date();
  let deliver: () => Promise<OutboxMessage[]>;
  before(async () => {
    server = await startTestServer({ LOAN_CIRCUIT: 'agreement' });
    server.deps.clock = () => now;
    admin = await newAdmin(server);
    const dispatcher = createMailDispatcher({ ...server.deps, clock: () => now });
    const newMail = outboxReader(server);
    deliver = async () => {
      await dispatcher.sendDue();
      return newMail();
    };
  });
  after(() => server.close());

  const decide = (sent: Sent, status: 'accepted' | 'rejected') =>
    decideOn(server, admin, sent, status);
  const disburse = (sent: Sent, disbursedOn: string) =>
    call(
      server,
      admin.cookie,
      'POST',
      `/api/mobile/admin/loan-application/${sent.applicationId}/disbursement`,
      { disbursedOn, fundsConfirmed: true },
    );
  /** `hours`:`minutes` in Buenos Aires (UTC−3) on `day`. */
  const lenderTime = (day: string, hours: number, minutes = 0) =>
    new Date(
      `${day}T${String(hours + 3).padStart(2, '0')}:${String(minutes).padStart(2, '0')}:00Z`,
    );
  const addDays = (day: string, days: number) => {
    const date = new Date(`${day}T00:00:00Z`);
    date.setUTCDate(date.getUTCDate() + days);
    return date.toISOString().slice(0, 10);
  };
  const shown = (day: string) => day.split('-').reverse().join('/');
  const today = lenderDay(new Date());

  test('the figures on sending, the next steps on approval, then the dues and every reminder on its day', async () => {
    const disbursedOn = addDays(today, 2);
    now = lenderTime(disbursedOn, 11);
    const sent = await sentApplication(server);
    const [received] = await deliver();
    assert.match(received.subject, /^Recibimos tu solicitud /);
    assertWellFormed(server, received, sent);
    for (const phrase of [
      'Capital: $200.000 ARS',
      '9 cuotas semanales de $28.889 ARS',
      'Total: $260.001 ARS',
      'TAE/APR y CFT efectivo anual máximo: ',
    ])
      assert.ok(received.text.includes(phrase), phrase);
    assert.equal((await decide(sent, 'accepted')).status, 200);
    const [accepted] = await deliver();
    assert.ok(accepted.text.includes('7, 14, 21, 28, 35, 42, 49, 56 y 63 días'));

    assert.equal((await disburse(sent, disbursedOn)).status, 200);
    const [disbursed, ...early] = await deliver();
    assert.deepEqual(early, [], 'no reminder before its day');
    assertWellFormed(server, disbursed, sent);
    const dues = Array.from({ length: 9 }, (_, index) => addDays(disbursedOn, 7 * (index + 1)));
    assert.ok(disbursed.text.includes(`el ${shown(disbursedOn)}`));
    for (const [index, dueOn] of dues.entries())
      assert.ok(disbursed.text.includes(`- Cuota ${index + 1}: ${shown(dueOn)} · $28.889 ARS`));

    // Day by day until after the last due: at 08:59 nothing goes, at 09:00 that day's reminders.
    const reminders: [string, string][] = [];
    for (let day = addDays(disbursedOn, 1); day <= addDays(dues[8], 1); day = addDays(day, 1)) {
      now = lenderTime(day, 8, 59);
      assert.deepEqual(await deliver(), [], `${day}: nothing before 09:00`);
      now = lenderTime(day, 9);
      for (const mail of await deliver()) {
        assertWellFormed(server, mail, sent);
        reminders.push([day, mail.subject]);
      }
    }
    assert.deepEqual(
      reminders,
      dues.flatMap((dueOn, index) => [
        [
          addDays(dueOn, -2),
          `Tu cuota ${index + 1} vence el ${shown(dueOn)} · Solicitud ${sent.trackingCode}`,
        ],
        [dueOn, `Hoy vence tu cuota ${index + 1} · Solicitud ${sent.trackingCode}`],
      ]),
    );
  });

  test('a disbursement recorded late reminds only of the days still to come; a rejection mails no calendar', async () => {
    const disbursedOn = addDays(today, 100);
    now = lenderTime(disbursedOn, 10);
    const late = await sentApplication(server);
    const turnedDown = await sentApplication(server);
    assert.equal((await decide(late, 'accepted')).status, 200);
    assert.equal((await decide(turnedDown, 'accepted')).status, 200);
    assert.equal((await decide(turnedDown, 'rejected')).status, 200);
    assert.equal((await disburse(turnedDown, disbursedOn)).status, 409);
    const mails = await deliver();

    // Recorded 13 days late: the first due (day 7) and the reminder two days before the second
    // (day 12) have passed; the second due is tomorrow.
    now = lenderTime(addDays(disbursedOn, 13), 10);
    assert.equal((await disburse(late, disbursedOn)).status, 200);
    const reminders = await server.deps.db
      .selectFrom('mail_outbox')
      .select(['applicationId', 'sendAfter'])
      .where('kind', '=', 'due_reminder')
      .where('applicationId', 'in', [late.applicationId, turnedDown.applicationId])
      .orderBy('sendAfter')
      .execute();
    assert.equal(reminders.length, 15);
    assert.ok(reminders.every((row) => row.applicationId === late.applicationId));
    mails.push(...(await deliver()));
    now = lenderTime(addDays(disbursedOn, 14), 9);
    mails.push(...(await deliver()));

    const subjectsTo = (sent: Sent) =>
      mails
        .filter((mail) => mail.to === sent.email)
        .map((mail) => mail.subject.split(' · ')[0])
        .sort();
    // The approval's mail was still unsent when the rejection came: it was taken back.
    assert.deepEqual(subjectsTo(turnedDown), [
      `Recibimos tu solicitud ${turnedDown.trackingCode}`,
      `Tu solicitud ${turnedDown.trackingCode} no fue aprobada`,
    ]);
    assert.deepEqual(subjectsTo(late), [
      'Acreditamos tu préstamo',
      'Hoy vence tu cuota 2',
      `Recibimos tu solicitud ${late.trackingCode}`,
      `Tu solicitud ${late.trackingCode} fue aceptada`,
    ]);
  });
});
