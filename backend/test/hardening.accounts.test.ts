// Accounts under attack: failed sign-ins counted per e-mail whatever address they come from, and
// sign-up input held to its limits.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { SIGN_IN_FAILURE_LIMIT } from '../src/auth/signInThrottle.js';
import { TEST_PASSWORD, TEST_PHONE, startTestServer, type TestServer } from './helpers.js';

const LOCKED =
  'Hubo demasiados intentos fallidos con este email. Esperá 15 minutos o recuperá tu contraseña.';
const WRONG = 'Email o contraseña incorrectos.';

let server: TestServer;
let accounts = 0;
before(async () => {
  // Behind a trusted proxy, so that each request can come from an address of its own.
  server = await startTestServer({ RATE_LIMIT: 'on', TRUST_PROXY: 'on' });
});
after(() => server.close());

async function newAccount(): Promise<string> {
  accounts += 1;
  const email = `cuenta${accounts}@example.com`;
  await server.signUp(email);
  return email;
}

async function signIn(email: string, password: string, address: string) {
  const response = await server.request('/api/auth/sign-in/email', {
    json: { email, password },
    headers: { 'x-forwarded-for': address },
  });
  const body = (await response.json()) as { message?: string };
  return {
    status: response.status,
    message: body.message,
    retryAfter: response.headers.get('retry-after'),
  };
}

/** Moves the server's clock by `minutes` from now. */
function advanceClock(minutes: number): void {
  const at = Date.now() + minutes * 60_000;
  server.deps.clock = () => new Date(at);
}

describe('failed sign-ins per account', () => {
  test('ten failures from two addresses hold the account back from every address, until the window passes', async () => {
    const email = await newAccount();
    const other = await newAccount();
    for (let index = 0; index < SIGN_IN_FAILURE_LIMIT; index += 1) {
      const address = index % 2 === 0 ? '203.0.113.10' : '198.51.100.20';
      const failed = await signIn(email, 'Incorrecta1', address);
      assert.deepEqual([failed.status, failed.message], [401, WRONG], `failure ${index + 1}`);
    }
    const held = await signIn(email.toUpperCase(), TEST_PASSWORD, '192.0.2.30');
    assert.deepEqual([held.status, held.message], [429, LOCKED]);
    assert.ok(Number(held.retryAfter) > 14 * 60 && Number(held.retryAfter) <= 15 * 60);
    // Another account, from one of the same addresses, is not held back.
    assert.equal((await signIn(other, TEST_PASSWORD, '203.0.113.10')).status, 200);

    try {
      advanceClock(14);
      assert.equal((await signIn(email, TEST_PASSWORD, '192.0.2.30')).status, 429);
      advanceClock(16);
      assert.equal((await signIn(email, TEST_PASSWORD, '192.0.2.30')).status, 200);
    } finally {
      server.deps.clock = () => new Date();
    }
  });

  test('attempts sent all at once are counted before their passwords are checked', async () => {
    const email = await newAccount();
    const answers = await Promise.all(
      Array.from({ length: 25 }, (_, index) =>
        signIn(email, 'Incorrecta1', `203.0.113.${index + 1}`),
      ),
    );
    const statuses = answers.map((answer) => answer.status);
    assert.equal(statuses.filter((status) => status === 401).length, SIGN_IN_FAILURE_LIMIT);
    assert.equal(statuses.filter((status) => status === 429).length, 25 - SIGN_IN_FAILURE_LIMIT);
  });

  test('right passwords do not count, and a reset by code clears the failures', async () => {
    const email = await newAccount();
    for (let index = 0; index < 3; index += 1)
      assert.equal((await signIn(email, TEST_PASSWORD, '203.0.113.40')).status, 200);
    for (let index = 0; index < SIGN_IN_FAILURE_LIMIT; index += 1)
      assert.equal((await signIn(email, 'Incorrecta1', '203.0.113.41')).status, 401);
    assert.equal((await signIn(email, TEST_PASSWORD, '203.0.113.40')).status, 429);

    const asked = await server.request('/api/auth/email-otp/request-password-reset', {
      json: { email },
    });
    assert.equal(asked.status, 200);
    const mail = (await server.readOutbox()).filter((message) => message.to === email).at(-1);
    const otp = /^(\d{6})$/m.exec(mail?.text ?? '')?.[1];
    const reset = await server.request('/api/auth/email-otp/reset-password', {
      json: { email, otp, password: 'Renovada123' },
    });
    assert.equal(reset.status, 200);
    assert.equal((await signIn(email, 'Renovada123', '203.0.113.40')).status, 200);
  });

  test('wrong current passwords given to change the e-mail address count as failed sign-ins', async () => {
    accounts += 1;
    const email = `cuenta${accounts}@example.com`;
    const cookie = await server.signUp(email);
    const changeEmail = async (currentPassword: string) => {
      const response = await server.request('/api/user/email', {
        cookie,
        json: { email: `nueva-${email}`, currentPassword },
        headers: { 'x-forwarded-for': '203.0.113.50' },
      });
      return [response.status, ((await response.json()) as { error?: string }).error];
    };
    for (let index = 0; index < SIGN_IN_FAILURE_LIMIT; index += 1)
      assert.equal((await changeEmail('Incorrecta1'))[0], 400, `attempt ${index + 1}`);
    assert.deepEqual(await changeEmail(TEST_PASSWORD), [429, LOCKED]);
    assert.equal((await signIn(email, TEST_PASSWORD, '192.0.2.50')).status, 429);
  });
});

describe('sign-up input', () => {
  const userCount = async () =>
    Number(
      (
        await server.deps.db
          .selectFrom('user')
          .select((eb) => eb.fn.countAll().as('count'))
          .executeTakeFirstOrThrow()
      ).count,
    );
  const long = (length: number) => 'a'.repeat(length);
  const cases: Array<[string, { email: string; name: string }, number, string | null]> = [
    [
      'an e-mail of 255 characters',
      { email: `${long(64)}@${long(186)}.com`, name: 'Ana' },
      400,
      'El email puede tener hasta 254 caracteres.',
    ],
    [
      'a right-to-left override in the e-mail',
      { email: 'ana\u202egro.example@example.com', name: 'Ana' },
      400,
      'El email tiene caracteres que no se permiten.',
    ],
    [
      'a control character in the e-mail',
      { email: 'ana\u0000@example.com', name: 'Ana' },
      400,
      'El email tiene caracteres que no se permiten.',
    ],
    [
      'a name of 101 characters',
      { email: 'largo@example.com', name: long(101) },
      400,
      'El nombre puede tener hasta 100 caracteres.',
    ],
    [
      'a bidirectional isolate in the name',
      { email: 'isolado@example.com', name: 'Ana\u2067gro' },
      400,
      'El nombre tiene caracteres que no se permiten.',
    ],
    [
      'a line break in the name',
      { email: 'salto@example.com', name: 'Ana\nAdmin' },
      400,
      'El nombre tiene caracteres que no se permiten.',
    ],
    [
      'a name of 100 characters with accents',
      { email: 'justo@example.com', name: `José ${long(95)}` },
      200,
      null,
    ],
  ];
  for (const [name, input, status, message] of cases) {
    test(`${name}: ${status}`, async () => {
      const usersBefore = await userCount();
      const response = await server.request('/api/auth/sign-up/email', {
        json: { ...input, password: TEST_PASSWORD, phoneNumber: TEST_PHONE },
      });
      const body = (await response.json()) as { message?: string };
      assert.equal(response.status, status, body.message);
      if (message) assert.equal(body.message, message);
      assert.equal((await userCount()) - usersBefore, status === 200 ? 1 : 0);
    });
  }
});
