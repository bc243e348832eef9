// The wizard's endpoints against a real server: each step's rules, the restore answer, the list and
// the sending.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  ADDRESS,
  AMOUNT,
  BANK_ACCOUNT,
  DECLARATIONS,
  PERSONAL_DATA,
  fileBytes,
  fillApplication,
  newBorrower,
  post,
  putBytes,
  recordDocument,
  requestUpload,
  uploadDocument,
} from './applicationsFixtures.js';
import { startTestServer, type TestServer } from './helpers.js';

/**
 * Shared by all the tests below. Rows pile up during the run, so tests sign up their own borrowers
 * and compare counts before and after instead of expecting an empty table.
 */
let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

/** YYYY-MM-DD of today's date moved back `years`, in local time (the server's). */
function yearsAgo(years: number, days = 0): string {
  const date = new Date();
  // Years move first, then days. yearsAgo(18, 1) is thus the birth date of someone who turns 18
  // tomorrow and is still 17, while yearsAgo(18) is an 18th birthday today.
  date.setFullYear(date.getFullYear() - years);
  // setDate carries over month ends, so one day after the 31st becomes the 1st of the next month.
  date.setDate(date.getDate() + days);
  const pad = (n: number) => String(n).padStart(2, '0');
  // Put together from the local date parts because toISOString would give the UTC day, which can
  // be a day off near midnight. Months count from 0, hence the + 1.
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * Reads what the wizard would be refilled with. The status is asserted here, so callers compare
 * just the body; a new borrower gets an empty object.
 */
async function restore(cookie: string) {
  const response = await server.request('/api/loan-application/personal-data', { cookie });
  assert.equal(response.status, 200);
  return (await response.json()) as Record<string, unknown>;
}

/**
 * Counts the applications of all users, which is enough to notice a row created by a request that
 * should have been refused.
 */
async function countApplications(): Promise<number> {
  const row = await server.deps.db
    .selectFrom('loan_application')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow();
  // Some database drivers return a count as text or bigint, so it is made a number before the
  // strict comparison.
  return Number(row.count);
}

describe('every endpoint asks for a session', () => {
  // Method and path of each endpoint of the wizard. identity-documents appears twice, as PUT and
  // as POST, because each method is a separate entry point.
  const calls: [string, string][] = [
    ['GET', 'list'],
    ['GET', 'personal-data'],
    ['POST', 'amount'],
    ['POST', 'personal-data'],
    ['POST', 'address'],
    ['POST', 'bank'],
    ['POST', 'upload'],
    ['PUT', 'identity-documents'],
    ['POST', 'identity-documents'],
    ['POST', 'submit'],
  ];
  for (const [method, path] of calls) {
    test(`${method} ${path} → 401`, async () => {
      // The empty object would not pass the rules of the steps, so a 401 also shows that the
      // session is checked ahead of the body. GET requests go without a body.
      const response = await server.request(`/api/loan-application/${path}`, {
        method,
        ...(method === 'GET' ? {} : { json: {} }),
      });
      assert.equal(response.status, 401);
      assert.deepEqual(await response.json(), { error: 'Iniciá sesión para continuar.' });
    });
  }
});

// Amounts are judged by their instalment, the amount divided by the weeks. With a limit of 90000,
// 400000 over 4 weeks is 100000 and too high; 220000 over 4 is 55000, off the step; 80000 over 4
// is 20000, under the minimum. The case without a province also carries a bad postal code, and
// expects the missing field to be reported first.
describe('step refusals: each with its message, nothing stored', () => {
  // The status is 400 unless named: above the limit is a conflict with the user's current level.
  const cases: [string, string, Record<string, unknown>, string, number?][] = [
    [
      'amount above the limit',
      'amount',
      { requestedAmount: 400000, termMonths: 4 },
      'Elegí una cuota dentro del límite disponible para tu nivel.',
      409,
    ],
    [
      'amount off the step',
      'amount',
      { requestedAmount: 220000, termMonths: 4 },
      'Elegí una cuota dentro del límite disponible para tu nivel.',
    ],
    [
      'amount below the minimum',
      'amount',
      { requestedAmount: 80000, termMonths: 4 },
      'Elegí una cuota dentro del límite disponible para tu nivel.',
    ],
    [
      'a term of 5',
      'amount',
      { requestedAmount: 250000, termMonths: 5 },
      'Elegí un plazo de 4 o 6 semanas.',
    ],
    [
      'amount as text',
      'amount',
      { requestedAmount: '200000', termMonths: 4 },
      'Revisá los datos enviados e intentá nuevamente.',
    ],
    [
      'a name of spaces',
      'personal-data',
      { ...PERSONAL_DATA, firstName: '   ' },
      'Completá tu nombre y apellido.',
    ],
    [
      'a DNI of 6 digits',
      'personal-data',
      { ...PERSONAL_DATA, dni: '301234' },
      'El DNI debe tener 7 u 8 números.',
    ],
    [
      'a DNI with dots',
      'personal-data',
      { ...PERSONAL_DATA, dni: '30.123.456' },
      'El DNI debe tener 7 u 8 números.',
    ],
    [
      'a birth date as day-month-year',
      'personal-data',
      { ...PERSONAL_DATA, dateOfBirth: '17-05-1990' },
      'Ingresá una fecha válida con formato AAAA-MM-DD.',
    ],
    [
      'a month 13',
      'personal-data',
      { ...PERSONAL_DATA, dateOfBirth: '1990-13-01' },
      'Ingresá una fecha válida con formato AAAA-MM-DD.',
    ],
    [
      'someone 17',
      'personal-data',
      { ...PERSONAL_DATA, dateOfBirth: yearsAgo(18, 1) },
      'Debés ser mayor de 18 años para solicitar un préstamo.',
    ],
    [
      'no marital status',
      'personal-data',
      { ...PERSONAL_DATA, maritalStatus: '' },
      'Seleccioná tu estado civil.',
    ],
    [
      'an unknown marital status',
      'personal-data',
      { ...PERSONAL_DATA, maritalStatus: 'complicated' },
      'Seleccioná tu estado civil.',
    ],
    [
      'a name too long',
      'personal-data',
      { ...PERSONAL_DATA, firstName: 'A'.repeat(201) },
      'Revisá los datos: cada campo admite hasta 200 caracteres.',
    ],
    [
      'no province',
      'address',
      { ...ADDRESS, province: '', postalCode: '14' },
      'Completá todos los datos del domicilio.',
    ],
    [
      'an unknown province',
      'address',
      { ...ADDRESS, province: 'ZZ' },
      'Completá todos los datos del domicilio.',
    ],
    [
      'a postal code "1425 "',
      'address',
      { ...ADDRESS, postalCode: '1425 ' },
      'El código postal debe ser como 1425 o C1425.',
    ],
    [
      'a postal code with letters after',
      'address',
      { ...ADDRESS, postalCode: 'C1425ABC' },
      'El código postal debe ser como 1425 o C1425.',
    ],
    [
      'a CBU of 21 digits',
      'bank',
      { ...BANK_ACCOUNT, cbuCvu: '007099983000412345678' },
      'Seleccioná banco y tipo de cuenta e ingresá un CBU/CVU de 22 dígitos.',
    ],
    [
      'an unknown bank',
      'bank',
      { ...BANK_ACCOUNT, bankName: 'banco_x' },
      'Seleccioná banco y tipo de cuenta e ingresá un CBU/CVU de 22 dígitos.',
    ],
  ];
  // A case without a status of its own expects 400.
  for (const [name, path, body, message, status = 400] of cases) {
    test(name, async () => {
      // A new borrower for each case, so that the empty restore answer at the end can be blamed on
      // this request alone.
      const { cookie } = await newBorrower(server);
      // Inside this test the name hides the before hook imported from node:test.
      const before = await countApplications();
      const answer = await post(server, cookie, path, body);
      assert.equal(answer.status, status);
      assert.deepEqual(answer.body, { error: message });
      // A refused first step must not leave an empty application behind, so the total stays the
      // same and the restore answer stays empty.
      assert.equal(await countApplications(), before);
      assert.deepEqual(await restore(cookie), {});
    });
  }

  test('a body that is not JSON', async () => {
    const { cookie } = await newBorrower(server);
    // The body is sent raw under a JSON content type, so it fails in the parsing, before any
    // address rule, and gets a message of its own.
    const response = await server.request('/api/loan-application/address', {
      cookie,
      body: '{oops',
      headers: { 'content-type': 'application/json' },
    });
    assert.equal(response.status, 400);
    assert.deepEqual(await response.json(), {
      error: 'No pudimos leer los datos enviados. Intentá nuevamente.',
    });
  });
});

describe('accepted steps', () => {
  // The accepted side of the limits refused above: the shortest DNI, the birthday itself, and an
  // instalment equal to the limit, 540000 / 6 = 90000. Just the status is checked; how values are
  // stored is covered by the restore tests.
  const passes: [string, string, Record<string, unknown>][] = [
    ['a DNI of 7 digits', 'personal-data', { ...PERSONAL_DATA, dni: '3012345' }],
    ['an 18th birthday today', 'personal-data', { ...PERSONAL_DATA, dateOfBirth: yearsAgo(18) }],
    ['a postal code of four digits', 'address', { ...ADDRESS, postalCode: '1425' }],
    ['a postal code with a small letter', 'address', { ...ADDRESS, postalCode: 'c1425' }],
    [
      'a CBU typed with spaces and hyphens',
      'bank',
      { ...BANK_ACCOUNT, cbuCvu: '0070 9998-3000 4123 4567 89' },
    ],
    ['the limit itself, 90 000 for 6 weeks', 'amount', { requestedAmount: 540000, termMonths: 6 }],
  ];
  for (const [name, path, body] of passes) {
    test(name, async () => {
      const { cookie } = await newBorrower(server);
      assert.equal((await post(server, cookie, path, body)).status, 200);
    });
  }
});

describe('the restore answer', () => {
  test('nothing for a user without an application in progress', async () => {
    const { cookie } = await newBorrower(server);
    assert.deepEqual(await restore(cookie), {});
  });

  test('each saved step, trimmed names, the birth date as YYYY-MM-DD, the CBU as digits, the furthest step kept', async () => {
    const { cookie } = await newBorrower(server);
    // A date with slashes and a one-digit month is accepted and turned into 1990-05-17, whereas
    // 17-05-1990 with hyphens is refused in the cases above.
    await post(server, cookie, 'personal-data', {
      ...PERSONAL_DATA,
      firstName: '  Ana  ',
      dateOfBirth: '17/5/1990',
    });
    // Steps not yet saved are absent from the answer, not null, while the two document flags are
    // there as soon as an application exists. Confirming the personal data brings the wizard to
    // step 3.
    assert.deepEqual(await restore(cookie), {
      personalData: PERSONAL_DATA,
      identityDocumentData: { frontUploaded: false, backUploaded: false },
      currentStep: 3,
    });
    await post(server, cookie, 'amount', AMOUNT);
    // The spaces around the street come back as they were typed, as the comparison below shows;
    // unlike the names, it is not trimmed.
    await post(server, cookie, 'address', { ...ADDRESS, street: ' Calle 1 ' });
    // The hyphens are dropped before storing, so the restore answer equals the digits in
    // BANK_ACCOUNT.
    await post(server, cookie, 'bank', { ...BANK_ACCOUNT, cbuCvu: '0070-9998-3000-4123-4567-89' });
    // Posting an earlier step again changes its data but not the step reached.
    await post(server, cookie, 'personal-data', { ...PERSONAL_DATA, lastName: 'Gómez' });
    // Uploading a photo sets its flag but does not advance the wizard: the step stays at 5 until
    // the documents step is confirmed.
    await uploadDocument(server, cookie, 'dni_front');
    assert.deepEqual(await restore(cookie), {
      personalData: { ...PERSONAL_DATA, lastName: 'Gómez' },
      addressData: { ...ADDRESS, street: ' Calle 1 ' },
      bankData: BANK_ACCOUNT,
      identityDocumentData: { frontUploaded: true, backUploaded: false },
      amountData: AMOUNT,
      currentStep: 5,
    });
  });

  test('the documents step needs both sides, then reaches step 6', async () => {
    const { cookie } = await newBorrower(server);
    await post(server, cookie, 'personal-data', PERSONAL_DATA);
    await uploadDocument(server, cookie, 'dni_front');
    // One side is not enough. The request is well formed but does not fit the state of the
    // application, hence 409 and not 400.
    assert.deepEqual(await post(server, cookie, 'identity-documents'), {
      status: 409,
      body: { error: 'Subí frente y dorso del DNI.' },
    });
    await uploadDocument(server, cookie, 'dni_back');
    const confirmed = await post(server, cookie, 'identity-documents');
    assert.equal(confirmed.status, 200);
    // Uploading the missing side makes the confirmation possible; the confirmation is what moves
    // the step to 6.
    assert.equal((await restore(cookie)).currentStep, 6);
  });

  test('a new photo of a side replaces the earlier one and removes its file', async () => {
    const { cookie } = await newBorrower(server);
    const first = await uploadDocument(server, cookie, 'dni_front');
    const second = await uploadDocument(server, cookie, 'dni_front');
    // Asks for both keys and expects one row, so the second photo took the place of the first
    // instead of being added beside it.
    const documents = await server.deps.db
      .selectFrom('identity_document')
      .select('fileKey')
      .where('fileKey', 'in', [first, second])
      .execute();
    assert.deepEqual(documents, [{ fileKey: second }]);
    // The replaced photo must also leave the store, or a file would remain there that no document
    // points to.
    const objects = await server.deps.db
      .selectFrom('stored_object')
      .select('key')
      .where('key', '=', first)
      .execute();
    assert.deepEqual(objects, []);
  });

  test('photos of one side recorded at once: each answered, one kept, the others removed', async () => {
    const { cookie } = await newBorrower(server);
    // Done first so that the application already exists, and the race below is about recording the
    // front and nothing else.
    await uploadDocument(server, cookie, 'dni_back');
    const bytes = fileBytes('jpeg');
    const keys: string[] = [];
    // Addresses and bytes are handled one at a time; only the recordings run together.
    for (let photo = 0; photo < 4; photo += 1) {
      const address = await requestUpload(server, cookie, 'dni_front', {
        size: bytes.length,
        type: 'image/jpeg',
      });
      assert.equal((await putBytes(address, bytes, 'image/jpeg')).status, 200);
      keys.push(address.file.objectInfo.key);
    }
    const answers = await Promise.all(
      keys.map((key) => recordDocument(server, cookie, 'dni_front', key, bytes.length)),
    );
    // All four succeed, unlike receipts posted at once, where the losers get 409: a newer photo
    // may replace an older one, but a recorded receipt is final.
    assert.deepEqual(
      answers.map((answer) => answer.status),
      [200, 200, 200, 200],
    );
    const documents = await server.deps.db
      .selectFrom('identity_document')
      .select('fileKey')
      .where('fileKey', 'in', keys)
      .execute();
    // Which photo wins depends on timing, so the test asks for exactly one and does not name it.
    assert.equal(documents.length, 1);
    const objects = await server.deps.db
      .selectFrom('stored_object')
      .select('key')
      .where('key', 'in', keys)
      .execute();
    // The keys left in the store must be those of the document that was kept: no leftovers from
    // the other three, and no document whose file has gone.
    assert.deepEqual(
      objects,
      documents.map(({ fileKey }) => ({ key: fileKey })),
    );
  });
});

describe('sending', () => {
  // The body is typed unknown so that a test can send declarations that are not accepted.
  async function submit(cookie: string, body: unknown = DECLARATIONS) {
    return post(server, cookie, 'submit', body);
  }

  async function list(cookie: string) {
    const response = await server.request('/api/loan-application/list', { cookie });
    assert.equal(response.status, 200);
    return ((await response.json()) as { applications: Record<string, unknown>[] }).applications;
  }

  test('sends once: tracking code, pending receipt, listed; the next one is a new application', async () => {
    const { cookie } = await newBorrower(server);
    await fillApplication(server, cookie);
    // Everything is filled in at this point, yet the list stays empty: sending is what makes an
    // application visible there.
    assert.deepEqual(await list(cookie), [], 'the application in progress is never listed');

    const sent = await submit(cookie);
    assert.equal(sent.status, 200);
    const { trackingCode, applicationId } = sent.body as {
      trackingCode: string;
      applicationId: string;
    };
    // Checks the general form only; the exact alphabet of the codes is tested in the rules tests.
    assert.match(trackingCode, /^ZEL-[0-9A-Z]{4}-[0-9A-Z]{4}$/);
    const [listed] = await list(cookie);
    assert.equal(listed.id, applicationId);
    // The time of sending varies, so its type is compared in place of its value.
    assert.deepEqual(
      { ...listed, requestedAt: typeof listed.requestedAt },
      {
        id: applicationId,
        status: 'pending_receipt',
        trackingCode,
        requestedAt: 'string',
        requestedAmount: 200000,
        termMonths: 4,
        receiptFileName: null,
      },
    );
    // Just the step is checked, because the restore answer is not empty after a sending: it offers
    // the data of the application that was sent.
    assert.equal((await restore(cookie)).currentStep, undefined, 'nothing left in progress');

    // A second tap: the application is already sent.
    assert.deepEqual(await submit(cookie), {
      status: 409,
      body: { error: 'Tu solicitud ya fue enviada. Podés seguirla desde Mis préstamos.' },
    });

    // A later application is a new one, listed first, with another code.
    await fillApplication(server, cookie);
    const again = await submit(cookie);
    assert.equal(again.status, 200);
    const applications = await list(cookie);
    // Newest first. Both applications are listed, so sending again does not replace the earlier
    // one.
    assert.deepEqual(
      applications.map((application) => application.id),
      [(again.body as { applicationId: string }).applicationId, applicationId],
    );
    assert.notEqual(applications[0].trackingCode, trackingCode);
  });

  test('a returning borrower starts with the last sent application’s data, never its documents', async () => {
    const { cookie } = await newBorrower(server);
    // What passes from one application to the next. Amount, documents and step are left out, so
    // the comparison below fails if any of them were carried over.
    const carried = { personalData: PERSONAL_DATA, addressData: ADDRESS, bankData: BANK_ACCOUNT };
    await fillApplication(server, cookie);
    assert.equal((await submit(cookie)).status, 200);
    // Before anything is saved the wizard already reads them, with no step and no documents.
    assert.deepEqual(await restore(cookie), carried);

    // The first save creates the new application holding them.
    assert.equal((await post(server, cookie, 'amount', AMOUNT)).status, 200);
    const started = await restore(cookie);
    // The step is compared with itself to take it out of this check; the assertion after it sets
    // its bound.
    assert.deepEqual(started, {
      ...carried,
      identityDocumentData: { frontUploaded: false, backUploaded: false },
      amountData: AMOUNT,
      currentStep: started.currentStep,
    });
    // Step 3 is what confirming the personal data gives, so a lower one sends the borrower through
    // the carried steps again. A missing step becomes NaN, and that fails the comparison too.
    assert.ok(Number(started.currentStep) < 3, 'every carried step is confirmed again');
    assert.deepEqual(
      await post(server, cookie, 'identity-documents'),
      { status: 409, body: { error: 'Subí frente y dorso del DNI.' } },
      'the DNI photos are asked again',
    );

    // Changed and sent, the newest one is what the next application starts with.
    const changed = {
      personalData: { ...PERSONAL_DATA, lastName: 'Gómez' },
      addressData: { ...ADDRESS, locality: 'Rosario', province: 'S' },
      bankData: { ...BANK_ACCOUNT, bankName: 'banco_nacion' },
    };
    // The amount is not posted again because it was already saved on this new application; the
    // carried steps and both photos still have to be confirmed.
    for (const [path, json] of [
      ['personal-data', changed.personalData],
      ['address', changed.addressData],
      ['bank', changed.bankData],
    ] as const)
      assert.equal((await post(server, cookie, path, json)).status, 200);
    await uploadDocument(server, cookie, 'dni_front');
    await uploadDocument(server, cookie, 'dni_back');
    assert.equal((await post(server, cookie, 'identity-documents')).status, 200);
    assert.equal((await submit(cookie)).status, 200);
    // The restore answer now comes from the second application and not from the first, again with
    // no step, amount or documents.
    assert.deepEqual(await restore(cookie), changed);
  });

  test('a double submission at once makes one application', async () => {
    const { cookie } = await newBorrower(server);
    await fillApplication(server, cookie);
    // Three submissions start before any has answered, so the check and the change of status must
    // hold together: one wins and the others find the application already sent.
    const answers = await Promise.all([submit(cookie), submit(cookie), submit(cookie)]);
    assert.deepEqual(answers.map((answer) => answer.status).sort(), [200, 409, 409]);
    assert.equal((await list(cookie)).length, 1);
  });

  test('the declarations must be accepted', async () => {
    const { cookie } = await newBorrower(server);
    await fillApplication(server, cookie);
    // Refused with 400 because the fault is in the request itself. An application that is not
    // ready gets 409 in the cases below.
    assert.deepEqual(await submit(cookie, { ...DECLARATIONS, privacyAccepted: false }), {
      status: 400,
      body: { error: 'Debés aceptar las tres declaraciones.' },
    });
    // The refusal leaves the application in progress, so it does not show up in the list.
    assert.deepEqual(await list(cookie), []);
  });

  // Each entry brings a new borrower to a state that cannot be sent. The email is handed over as
  // well, for the cases that change the user's row directly in the database.
  const refusals: [string, (cookie: string, email: string) => Promise<void>, string][] = [
    [
      'no application at all',
      async () => {},
      'No encontramos una solicitud en curso. Completá los pasos de la solicitud para enviarla.',
    ],
    [
      'no amount',
      async (cookie) => {
        // Address, bank account and documents are missing too, but the amount is the one reported.
        // The next cases add one step at a time and so fix the order in which gaps are named.
        await post(server, cookie, 'personal-data', PERSONAL_DATA);
      },
      'Elegí el monto y el plazo de tu préstamo antes de enviar la solicitud.',
    ],
    [
      'no address',
      async (cookie) => {
        await post(server, cookie, 'personal-data', PERSONAL_DATA);
        await post(server, cookie, 'amount', AMOUNT);
      },
      'Completá tu domicilio antes de enviar la solicitud.',
    ],
    [
      'no bank account',
      async (cookie) => {
        await post(server, cookie, 'personal-data', PERSONAL_DATA);
        await post(server, cookie, 'amount', AMOUNT);
        await post(server, cookie, 'address', ADDRESS);
      },
      'Completá tu cuenta bancaria antes de enviar la solicitud.',
    ],
    [
      'the back of the DNI missing',
      async (cookie) => {
        for (const [path, body] of [
          ['personal-data', PERSONAL_DATA],
          ['amount', AMOUNT],
          ['address', ADDRESS],
          ['bank', BANK_ACCOUNT],
        ] as const)
          await post(server, cookie, path, body);
        // The front alone, so the documents are the only thing still missing.
        await uploadDocument(server, cookie, 'dni_front');
      },
      'Subí frente y dorso del DNI.',
    ],
    [
      'an amount above a limit that dropped',
      async (cookie, email) => {
        // Filled in while the old limit applies: 200000 over 4 weeks is an instalment of 50000.
        // The level created next allows 40000, so an amount accepted when it was saved has to be
        // checked again on sending.
        await fillApplication(server, cookie);
        const now = new Date().toISOString();
        // The email makes the id unique to this borrower.
        const levelId = `low-${email}`;
        await server.deps.db
          .insertInto('level')
          .values({
            id: levelId,
            number: 100 + Math.floor(Math.random() * 1e6),
            name: 'Baja',
            maxAmount: 40000,
            color: null,
            createdAt: now,
            updatedAt: now,
          })
          .execute();
        // Assigned after the application is complete; with the lower limit in place earlier, the
        // amount step itself would have been refused.
        await server.deps.db
          .updateTable('user')
          .set({ levelId })
          .where('email', '=', email)
          .execute();
      },
      'Elegí una cuota dentro del límite disponible para tu nivel.',
    ],
    [
      'a suspended user',
      async (cookie, email) => {
        // The application is completed first, so the suspension is the sole reason left for
        // refusing it.
        await fillApplication(server, cookie);
        await server.deps.db
          .updateTable('user')
          .set({ banned: true })
          .where('email', '=', email)
          .execute();
      },
      'Tu cuenta está suspendida, así que no podés enviar solicitudes. Comunicate con nosotros.',
    ],
    [
      'a debtor',
      async (cookie, email) => {
        // As with the suspension, the debt is set once everything else is in order, which isolates
        // its message.
        await fillApplication(server, cookie);
        await server.deps.db
          .updateTable('user')
          .set({ isDebtor: true })
          .where('email', '=', email)
          .execute();
      },
      'Tenés una deuda pendiente con Zelto. Regularizala para poder enviar una nueva solicitud.',
    ],
  ];
  for (const [name, prepare, message] of refusals) {
    test(`409 for ${name}`, async () => {
      const { cookie, email } = await newBorrower(server);
      await prepare(cookie, email);
      assert.deepEqual(await submit(cookie), { status: 409, body: { error: message } });
      // Looks the borrower up by email and counts their applications in any status but unfinished.
      // Zero means the refusal did not send anything, whether or not an application was in
      // progress.
      assert.equal(
        (
          await server.deps.db
            .selectFrom('loan_application')
            .select('id')
            .where('status', '<>', 'unfinished')
            .where(
              'userId',
              '=',
              (
                await server.deps.db
                  .selectFrom('user')
                  .select('id')
                  .where('email', '=', email)
                  .executeTakeFirstOrThrow()
              ).id,
            )
            .execute()
        ).length,
        0,
      );
    });
  }

  // The first borrower has something to show, so the empty list of the second comes from the
  // filter by user and not from an empty table.
  test('the list holds only the caller’s applications', async () => {
    const first = await newBorrower(server);
    await fillApplication(server, first.cookie);
    await submit(first.cookie);
    const second = await newBorrower(server);
    assert.deepEqual(await list(second.cookie), []);
  });
});
