// The back office's levels and reference rates: creation and edition with their audit events, the
// public level list showing each change at once, and every refusal leaving the tables as they were.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { auditEventsOf, call, newAccount, newAdmin, type Account } from './admin-users.fixtures.js';
import { startTestServer, type TestServer } from './helpers.js';

/**
 * The tests share these tables and run in order, and some rely on what earlier ones left: the
 * level counts below go from 4 to 5 to 6 as levels are added.
 */
let server: TestServer;
let admin: Account;
before(async () => {
  server = await startTestServer();
  admin = await newAdmin(server);
});
after(() => server.close());

const asAdmin = (method: string, path: string, json?: unknown) =>
  call(server, admin.cookie, method, path, json);

/**
 * Sent without a cookie, as a visitor with no session would read the list.
 */
async function publicLevels() {
  return (await call(server, undefined, 'GET', '/api/level/list')).body.levels as Record<
    string,
    unknown
  >[];
}

/** Both tables and the whole audit trail, to show that a refusal changed nothing. */
async function snapshot() {
  const { db } = server.deps;
  return {
    levels: await db.selectFrom('level').selectAll().orderBy('id').execute(),
    rates: await db.selectFrom('reference_rate').selectAll().orderBy('id').execute(),
    events: await db.selectFrom('audit_event').selectAll().orderBy('id').execute(),
  };
}

describe('only administrators reach the levels and rates endpoints', () => {
  const id = randomUUID();
  // An administrator would not succeed with all of these either: a maximum of 1 is below the
  // accepted minimum, and the random id matches no row. Getting 401 and 403 instead shows that
  // access is decided before the body or the id.
  const calls: [string, string, unknown?][] = [
    ['GET', '/api/admin/level/list'],
    ['POST', '/api/admin/level', { number: 9, name: 'Nueve', maxAmount: 1, color: null }],
    ['PATCH', `/api/admin/level/${id}`, { name: 'Nueve' }],
    ['GET', '/api/admin/reference-rate/list'],
    ['POST', '/api/admin/reference-rate', { rate: 1, termMonths: 9 }],
    ['PATCH', `/api/admin/reference-rate/${id}`, { rate: 1 }],
  ];
  for (const [method, path, json] of calls) {
    test(`${method} ${path.replace(id, '{id}')}: 401 without a session, 403 for a borrower`, async () => {
      assert.equal((await call(server, undefined, method, path, json)).status, 401);
      const borrower = await newAccount(server);
      assert.deepEqual(await call(server, borrower.cookie, method, path, json), {
        status: 403,
        body: { error: 'No tenés permiso para hacer esto.' },
      });
    });
  }
});

describe('levels', () => {
  test('a created level is listed by number, shows on the public list at once and is audited', async () => {
    // The public list is now held in memory.
    assert.equal((await publicLevels()).length, 4);
    // 0 is the smallest number allowed and puts the level first in both lists. The spaces around
    // the name must be gone in the answer, which expects Cero.
    const created = await asAdmin('POST', '/api/admin/level', {
      number: 0,
      name: '  Cero ',
      maxAmount: 30000,
      color: '#112233',
    });
    assert.equal(created.status, 201);
    const level = created.body.level as Record<string, unknown>;
    // The id is compared with itself because it cannot be known in advance. The other members are
    // still checked, and an unexpected extra one would fail the comparison.
    assert.deepEqual(level, {
      id: level.id,
      number: 0,
      name: 'Cero',
      maxAmount: 30000,
      color: '#112233',
    });
    const listed = (await asAdmin('GET', '/api/admin/level/list')).body.levels as {
      number: number;
    }[];
    assert.deepEqual(
      listed.map((entry) => entry.number),
      [0, 1, 2, 3, 4],
    );
    // Index 0 because this list too is ordered by number. Being equal to the created level means
    // that both endpoints give a level the same members.
    assert.deepEqual((await publicLevels())[0], level);
    assert.deepEqual(await auditEventsOf(server, level.id as string), [
      {
        actorId: admin.id,
        actorEmail: admin.email,
        action: 'level.create',
        targetKind: 'level',
        before: null,
        after: { number: 0, name: 'Cero', maxAmount: 30000, color: '#112233' },
      },
    ]);
  });

  test('an edit changes only the members sent, shows at once, and moves the weekly limit', async () => {
    // The colour is left out on purpose: the assertion below expects it to be stored as null.
    const created = await asAdmin('POST', '/api/admin/level', {
      number: 7,
      name: 'Siete',
      maxAmount: 100000,
    });
    const level = created.body.level as { id: string; color: unknown };
    assert.equal(level.color, null);
    const person = await newAccount(server);
    await asAdmin('PATCH', `/api/admin/user/${person.id}/level`, { levelId: level.id });
    // A function, so that the identical request can be sent before and after the edit. It asks for
    // 600000 over 4 weeks, or 150000 a week: over the first maximum of 100000, and exactly at the
    // edited one, which shows that the limit itself is allowed.
    const amount = () =>
      call(server, person.cookie, 'POST', '/api/loan-application/amount', {
        requestedAmount: 150000 * 4,
        termMonths: 4,
      });
    assert.equal((await amount()).status, 409);

    // Four levels from the start, number 0 from the test before and number 7 from this one.
    // Reading here also means that a list kept in memory holds the old maximum when the edit
    // arrives.
    assert.equal((await publicLevels()).length, 6);
    // An empty colour is accepted and becomes null, the same value as before, so the maximum is
    // the only real change.
    const edited = await asAdmin('PATCH', `/api/admin/level/${level.id}`, {
      maxAmount: 150000,
      color: '',
    });
    assert.deepEqual(edited, {
      status: 200,
      body: {
        level: { id: level.id, number: 7, name: 'Siete', maxAmount: 150000, color: null },
      },
    });
    assert.equal((await publicLevels()).find((entry) => entry.id === level.id)?.maxAmount, 150000);
    assert.equal((await amount()).status, 200);
    // An edit that changes nothing writes nothing.
    await asAdmin('PATCH', `/api/admin/level/${level.id}`, { name: 'Siete' });
    // Events carry the level's full values on both sides, not just the changed ones. That there
    // are two and not three proves that the edit with an unchanged name was not recorded.
    assert.deepEqual(
      (await auditEventsOf(server, level.id)).map((event) => [
        event.action,
        event.before,
        event.after,
      ]),
      [
        ['level.create', null, { number: 7, name: 'Siete', maxAmount: 100000, color: null }],
        [
          'level.update',
          { number: 7, name: 'Siete', maxAmount: 100000, color: null },
          { number: 7, name: 'Siete', maxAmount: 150000, color: null },
        ],
      ],
    );
  });

  test('bad input is refused with its message, nothing changed', async () => {
    // Acceptable as it stands, so when a case replaces one member, that member is the cause of the
    // refusal.
    const valid = { number: 20, name: 'Veinte', maxAmount: 50000, color: null };
    const numberMessage = 'El número de nivel tiene que ser un número entero de 0 o más.';
    const amountMessage = 'El monto máximo tiene que ser un número entero de pesos, de 0 o más.';
    // The amount is written with a no-break space after the peso sign. An ordinary space would
    // look the same on screen but fail the comparison.
    const belowMinimumMessage =
      'El monto máximo tiene que ser de al menos $\u00a030.000, la cuota semanal más baja que se puede pedir.';
    const colorMessage =
      'El color tiene que ser # seguido de seis dígitos hexadecimales, como #0A1E8C, o quedar vacío.';
    // Each case gives a description, the changed members, the status and the message. The change
    // is merged into a full body for the creation and sent alone for the edit, and both must be
    // refused in the same way.
    const cases: [string, Record<string, unknown>, number, string][] = [
      [
        'a duplicate number',
        { number: 2 },
        409,
        'Ya existe un nivel con el número 2. Elegí otro número.',
      ],
      ['a negative number', { number: -1 }, 400, numberMessage],
      ['a fractional number', { number: 1.5 }, 400, numberMessage],
      ['a number as text', { number: '3' }, 400, numberMessage],
      [
        'a blank name',
        { name: '   ' },
        400,
        'Ingresá el nombre del nivel, de hasta 60 caracteres.',
      ],
      ['a negative maximum', { maxAmount: -1 }, 400, amountMessage],
      ['a maximum of 0', { maxAmount: 0 }, 400, belowMinimumMessage],
      [
        'a maximum below the smallest weekly amount',
        { maxAmount: 29999 },
        400,
        belowMinimumMessage,
      ],
      ['a fractional maximum', { maxAmount: 30000.5 }, 400, amountMessage],
      [
        'a maximum too large to store',
        { maxAmount: 3e9 },
        400,
        'El monto máximo es demasiado grande.',
      ],
      ['a colour by name', { color: 'red' }, 400, colorMessage],
      ['a short colour', { color: '#12345' }, 400, colorMessage],
    ];
    // Level 1 is the one edited, so the number 2 in the duplicate case belongs to a different
    // level.
    const [{ id: editedId }] = await server.deps.db
      .selectFrom('level')
      .select('id')
      .where('number', '=', 1)
      .execute();
    const before = await snapshot();
    for (const [what, change, status, error] of cases) {
      const expected = { status, body: { error } };
      assert.deepEqual(
        await asAdmin('POST', '/api/admin/level', { ...valid, ...change }),
        expected,
        `create with ${what}`,
      );
      assert.deepEqual(
        await asAdmin('PATCH', `/api/admin/level/${editedId}`, change),
        expected,
        `edit with ${what}`,
      );
    }
    // The change itself is acceptable, so the unknown id alone causes the 404.
    assert.deepEqual(await asAdmin('PATCH', `/api/admin/level/${randomUUID()}`, { name: 'X' }), {
      status: 404,
      body: { error: 'No encontramos ese nivel.' },
    });
    // One comparison after the whole loop covers the refused creations, the refused edits and the
    // audit trail. If it fails, it does not say which case left a change behind.
    assert.deepEqual(await snapshot(), before);
  });

  test('a level at the smallest weekly amount lets its borrowers ask for that amount', async () => {
    // 30000 is the boundary: the test above has 29999 refused, and here the amount itself must be
    // accepted.
    const created = await asAdmin('POST', '/api/admin/level', {
      number: 40,
      name: 'Mínimo',
      maxAmount: 30000,
      color: null,
    });
    // The body serves as the failure message, so a refusal shows its reason and not just a status.
    assert.equal(created.status, 201, JSON.stringify(created.body));
    const borrower = await newAccount(server);
    const levelId = (created.body.level as { id: string }).id;
    assert.equal(
      (await asAdmin('PATCH', `/api/admin/user/${borrower.id}/level`, { levelId })).status,
      200,
    );
    // 120000 over 4 weeks is 30000 a week, exactly the level's maximum.
    const amount = { requestedAmount: 30000 * 4, termMonths: 4 };
    assert.deepEqual(
      await call(server, borrower.cookie, 'POST', '/api/loan-application/amount', amount),
      { status: 200, body: { saved: true } },
    );
  });

  test('of two creations with the same number at once, one is refused', async () => {
    // The names differ and only the number collides, so the two refusals can come only from the
    // number. The requests are sent together, before any of them has been answered.
    const answers = await Promise.all(
      ['Treinta', 'Treinta bis', 'Treinta ter'].map((name) =>
        asAdmin('POST', '/api/admin/level', { number: 30, name, maxAmount: 30000, color: null }),
      ),
    );
    assert.deepEqual(answers.map((answer) => answer.status).sort(), [201, 409, 409]);
    // Reads the table as well, since the statuses alone would not show a row left behind by a
    // refused request.
    const levels = await server.deps.db
      .selectFrom('level')
      .select('id')
      .where('number', '=', 30)
      .execute();
    assert.equal(levels.length, 1);
  });
});

describe('reference rates', () => {
  async function rates() {
    return (await asAdmin('GET', '/api/admin/reference-rate/list')).body.rates as {
      id: string;
      rate: number;
      termMonths: number;
    }[];
  }

  test('created and edited, listed by term, each change audited', async () => {
    // These three rates exist before any test adds one, so this check has to run before the
    // creation below.
    assert.deepEqual(
      (await rates()).map(({ termMonths, rate }) => [termMonths, rate]),
      [
        [1, 10],
        [3, 30],
        [6, 60],
      ],
    );
    // A rate of 0 is the lower bound and is accepted. Term 2 belongs between 1 and 3, so the later
    // listing proves an order by term and not by creation.
    const created = await asAdmin('POST', '/api/admin/reference-rate', { termMonths: 2, rate: 0 });
    assert.equal(created.status, 201);
    const rate = created.body.rate as { id: string };
    assert.deepEqual(rate, { id: rate.id, rate: 0, termMonths: 2 });
    // Only the rate is sent; the answer must keep the term of 2.
    assert.deepEqual(await asAdmin('PATCH', `/api/admin/reference-rate/${rate.id}`, { rate: 25 }), {
      status: 200,
      body: { rate: { id: rate.id, rate: 25, termMonths: 2 } },
    });
    assert.deepEqual(
      (await rates()).map(({ termMonths }) => termMonths),
      [1, 2, 3, 6],
    );
    assert.deepEqual(
      (await auditEventsOf(server, rate.id)).map((event) => [
        event.action,
        event.before,
        event.after,
      ]),
      [
        ['reference_rate.create', null, { rate: 0, termMonths: 2 }],
        ['reference_rate.update', { rate: 0, termMonths: 2 }, { rate: 25, termMonths: 2 }],
      ],
    );
  });

  test('bad input is refused with its message, nothing changed', async () => {
    const termMessage = 'El plazo tiene que ser un número entero de meses, de 1 o más.';
    const rateMessage = 'La tasa tiene que ser un porcentaje de 0 a 1000.';
    // The two taken terms also check the wording, which uses mes for 1 and meses for 3.
    const cases: [string, Record<string, unknown>, number, string][] = [
      ['a term of 0', { termMonths: 0 }, 400, termMessage],
      ['a fractional term', { termMonths: 1.5 }, 400, termMessage],
      ['a negative rate', { rate: -1 }, 400, rateMessage],
      ['a rate as text', { rate: '5' }, 400, rateMessage],
      ['a rate above 1000 %', { rate: 1000.5 }, 400, rateMessage],
      ['a rate of 1e308', { rate: 1e308 }, 400, rateMessage],
      [
        'a taken term',
        { termMonths: 3 },
        409,
        'Ya existe una tasa para el plazo de 3 meses. Editá esa tasa.',
      ],
      [
        'a taken single month',
        { termMonths: 1 },
        409,
        'Ya existe una tasa para el plazo de 1 mes. Editá esa tasa.',
      ],
    ];
    // The 6-month rate is the one edited, so the taken terms 3 and 1 belong to other rows.
    const [six] = (await rates()).filter((entry) => entry.termMonths === 6);
    const before = await snapshot();
    for (const [what, change, status, error] of cases) {
      const expected = { status, body: { error } };
      // The change is spread last and so replaces the base value. Term 24 is free and rate 5 is
      // within range, which leaves the changed member as the only cause of refusal.
      assert.deepEqual(
        await asAdmin('POST', '/api/admin/reference-rate', { termMonths: 24, rate: 5, ...change }),
        expected,
        `create with ${what}`,
      );
      assert.deepEqual(
        await asAdmin('PATCH', `/api/admin/reference-rate/${six.id}`, change),
        expected,
        `edit with ${what}`,
      );
    }
    assert.deepEqual(
      await asAdmin('PATCH', `/api/admin/reference-rate/${randomUUID()}`, { rate: 1 }),
      { status: 404, body: { error: 'No encontramos esa tasa.' } },
    );
    assert.deepEqual(await snapshot(), before);
    // Comes after the snapshot comparison because this edit succeeds and changes the table.
    // Together with the refusal of 1000.5 above it fixes the upper bound.
    assert.deepEqual(
      await asAdmin('PATCH', `/api/admin/reference-rate/${six.id}`, { rate: 1000 }),
      { status: 200, body: { rate: { id: six.id, rate: 1000, termMonths: 6 } } },
      'a rate of 1000 % is the largest accepted',
    );
  });
});
