// The mails' texts as pure functions: every value escaped in the HTML alternative, the same words in
// both parts; and the lender's hours that reminders are sent at.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  acceptedMail,
  applicationReceivedMail,
  disbursementMail,
  dueReminderMail,
  groupReadyMail,
  orderAssignedMail,
  receiptReceivedMail,
  rejectedMail,
} from '../src/mail/applicationMails.js';
import { lenderInstant } from '../src/lenderCalendar.js';
import type { MailContent } from '../src/mail/passwordReset.js';

const site = { publicUrl: 'https://prestamos.example.com', contactEmail: 'ayuda@example.com' };
/** A name as a borrower may type it, which must never become markup. */
const application = { id: 'a&b', trackingCode: 'ZEL-AB12-CD34', firstName: '<b>Ana</b> & "Juan"' };
/**
 * The figures agree with each other, as 9 instalments of 28889 make 260001. The percentage has
 * both thousands and a decimal so that "1.234,5%" checks the dot and the comma at once.
 */
const agreement = {
  principal: 200000,
  installmentAmount: 28889,
  totalAmount: 260001,
  maxAnnualPercent: 1234.5,
};
const due = { number: 3, dueOn: '2026-11-05', amount: 28889 };
/**
 * The week crosses the end of the year, and the expected text "del 29/12 al 04/01" gives both days
 * without a year.
 */
const week = { weekStart: '2026-12-29', weekEnd: '2027-01-04' };

/**
 * Each row holds a name for the assertion messages, the finished mail, and phrases that must
 * appear in both its parts. The mails are built while the module loads, so a builder that throws
 * stops the file before any test runs.
 */
const mails: [string, MailContent, string[]][] = [
  ['received, transfer', applicationReceivedMail(site, application, null), ['cuenta de depósito']],
  [
    'received, agreement',
    applicationReceivedMail(site, application, agreement),
    [
      'Capital: $200.000 ARS',
      '9 cuotas semanales de $28.889 ARS',
      'Total: $260.001 ARS',
      '1.234,5%',
    ],
  ],
  ['receipt', receiptReceivedMail(site, application), ['en revisión']],
  ['accepted, transfer', acceptedMail(site, application, false), ['grupo de cuatro', 'sorteo']],
  ['accepted, agreement', acceptedMail(site, application, true), ['7 días después']],
  ['rejected', rejectedMail(site, application), ['ayuda@example.com']],
  ['group ready', groupReadyMail(site, application), ['cuatro solicitudes aprobadas']],
  [
    'order assigned',
    orderAssignedMail(site, application, { groupId: 'g<1>', position: 3, week }),
    [
      'Tu puesto es el 3.',
      'la semana del 29/12 al 04/01',
      'https://prestamos.example.com/sorteos/g%3C1%3E',
    ],
  ],
  [
    'disbursement',
    disbursementMail(site, application, '2026-10-15', [due]),
    ['el 15/10/2026', 'Cuota 3: 05/11/2026 · $28.889 ARS'],
  ],
  [
    'reminder ahead',
    dueReminderMail(site, application, due, 'two_days_before'),
    ['vence en dos días, el 05/11/2026'],
  ],
  [
    'reminder on the day',
    dueReminderMail(site, application, due, 'due_day'),
    ['Hoy, 05/11/2026, vence la cuota 3'],
  ],
];

describe('the mails of an application', () => {
  test('each names its tracking code, greets by name and links to the tracking screen', () => {
    // The id "a&b" must be percent-encoded as "a%26b" within the path. Left as it is, the
    // ampersand would be escaped in the HTML part, and the two parts would no longer hold the same
    // link.
    const link = 'https://prestamos.example.com/dashboard/solicitudes/a%26b';
    for (const [name, mail, phrases] of mails) {
      assert.ok(mail.subject.includes(application.trackingCode), name);
      // The plain text carries the name exactly as typed, angle brackets included; escaping
      // belongs to the HTML part alone.
      assert.ok(mail.text.startsWith(`Hola, ${application.firstName}:`), name);
      assert.ok(mail.text.includes(link), name);
      assert.ok(mail.html.includes(`<a href="${link}">`), name);
      for (const phrase of phrases) {
        assert.ok(mail.text.includes(phrase), `${name}: "${phrase}" in the text`);
        // Repeats the escaping for the ampersand only, so a new phrase with a quote or an angle
        // bracket would not be found in the HTML.
        assert.ok(
          mail.html.includes(phrase.replace(/&/g, '&amp;')),
          `${name}: "${phrase}" in the HTML`,
        );
      }
    }
  });

  test('the HTML holds every value as text, never as markup', () => {
    for (const [name, mail] of mails) {
      assert.ok(mail.html.includes('&lt;b&gt;Ana&lt;/b&gt; &amp; &quot;Juan&quot;'), name);
      assert.ok(!mail.html.includes('<b>'), name);
      // Matches any "<" that does not open or close a p, ul, li, br or a tag. The tag name must be
      // followed by a space or ">", so "<b>" is not let through as the start of "<br>", and
      // "<br/>" would be reported too.
      assert.ok(!/<(?!\/?(p|ul|li|br|a)[ >])/.test(mail.html), `${name}: only the mail's own tags`);
    }
  });

  test('without a name the greeting stands alone', () => {
    const mail = receiptReceivedMail(site, { ...application, firstName: null });
    // The colon follows "Hola" directly: a missing name must leave neither the comma nor the word
    // null behind.
    assert.ok(mail.text.startsWith('Hola:\n'));
  });
});

describe('lenderInstant', () => {
  // Day and hour on the lender's clock, then the same moment in UTC, three hours ahead. So 9:00
  // becomes 12:00, while 23:00 on 1 March becomes 02:00 on 2 March, the row that checks the change
  // of day.
  const cases: [string, number, string][] = [
    ['2026-10-15', 9, '2026-10-15T12:00:00.000Z'],
    ['2026-12-31', 9, '2026-12-31T12:00:00.000Z'],
    ['2027-01-01', 0, '2027-01-01T03:00:00.000Z'],
    ['2026-03-01', 23, '2026-03-02T02:00:00.000Z'],
  ];
  // The loop registers one test per row, so a failing instant is reported under its own day and
  // hour.
  for (const [day, hour, instant] of cases) {
    test(`${hour}:00 of ${day} in Buenos Aires`, () => {
      assert.equal(lenderInstant(day, hour).toISOString(), instant);
    });
  }
});
