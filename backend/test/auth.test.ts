import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { getMigrations } from 'better-auth/db/migration';
import { PASSWORD_MESSAGE, PHONE_MESSAGE } from '../src/shared/rules.js';
import { TEST_PASSWORD, TEST_PHONE, startTestServer, type TestServer } from './helpers.js';

const INVALID_BODY = 'Revisá los datos enviados e intentá nuevamente.';
const WRONG_CODE = 'El código es incorrecto o venció.';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

async function sessionUser(cookie: string): Promise<Record<string, unknown> | null> {
  const response = await server.request('/api/auth/get-session', { cookie });
  assert.equal(response.status, 200);
  const body = (await response.json()) as { user?: Record<string, unknown> } | null;
  return body?.user ?? null;
}

async function refusal(
  response: Response,
): Promise<{ status: number; code: string; message: string }> {
  const body = (await response.json()) as { code: string; message: string };
  return { status: response.status, code: body.code, message: body.message };
}

async function requestCode(email: string): Promise<string> {
  const response = await server.request('/api/auth/email-otp/request-password-reset', {
    json: { email },
  });
  assert.equal(response.status, 200);
  const mail = (await server.readOutbox()).filter((message) => message.to === email).at(-1);
  assert.ok(mail, 'a reset e-mail was written');
  const code = /^(\d{6})$/m.exec(mail.text)?.[1];
  assert.ok(code, 'the e-mail carries a six-digit code on its own line');
  return code;
}

function resetPassword(email: string, otp: string, password: string) {
  return server.request('/api/auth/email-otp/reset-password', { json: { email, otp, password } });
}

describe('accounts', () => {
  test('the migrated tables are exactly what better-auth expects', async () => {
    const { toBeCreated, toBeAdded } = await getMigrations(server.deps.auth.options);
    assert.deepEqual(toBeCreated, []);
    assert.deepEqual(toBeAdded, []);
  });

  test('sign-up signs the user in, keeps the phone and ignores role, level and debtor flag', async () => {
    const response = await server.request('/api/auth/sign-up/email', {
      json: {
        email: 'lucia@example.com',
        password: TEST_PASSWORD,
        name: 'lucia',
        phoneNumber: '+54 9 11 2345 6789',
        role: 'admin',
        levelId: 'level-x',
        isDebtor: true,
        banned: true,
      },
    });
    assert.equal(response.status, 200);
    const cookie = response.headers
      .getSetCookie()
      .find((line) => line.startsWith('zelto.session_token='));
    assert.ok(cookie, 'the session cookie carries the configured prefix');
    assert.match(cookie, /HttpOnly/i);

    const user = await sessionUser(cookie.split(';')[0]);
    assert.equal(user?.email, 'lucia@example.com');
    assert.equal(user?.role, 'user');
    assert.equal(user?.levelId, null);
    assert.equal(user?.isDebtor, false);
    assert.equal(user?.banned, false);
    assert.equal(user?.phoneNumber, '+5491123456789');
  });

  test('refusals come back in Spanish with better-auth’s shape', async () => {
    await server.signUp('taken@example.com');
    const signUp = (body: Record<string, unknown>) =>
      server.request('/api/auth/sign-up/email', {
        json: {
          email: 'new@example.com',
          password: TEST_PASSWORD,
          name: 'new',
          phoneNumber: TEST_PHONE,
          ...body,
        },
      });
    const cases: Array<[string, () => Promise<Response>, number, string]> = [
      [
        'wrong password',
        () =>
          server.request('/api/auth/sign-in/email', {
            json: { email: 'taken@example.com', password: 'Otra1234' },
          }),
        401,
        'Email o contraseña incorrectos.',
      ],
      [
        'unknown e-mail',
        () =>
          server.request('/api/auth/sign-in/email', {
            json: { email: 'nadie@example.com', password: 'Otra1234' },
          }),
        401,
        'Email o contraseña incorrectos.',
      ],
      [
        'e-mail already used',
        () => signUp({ email: 'taken@example.com' }),
        422,
        'Ya existe una cuenta con ese email.',
      ],
      [
        'password without a capital',
        () => signUp({ password: 'clave1234' }),
        400,
        PASSWORD_MESSAGE,
      ],
      ['password without a digit', () => signUp({ password: 'ClaveClave' }), 400, PASSWORD_MESSAGE],
      ['short password', () => signUp({ password: 'Cl4ve' }), 400, PASSWORD_MESSAGE],
      [
        'phone without country code',
        () => signUp({ phoneNumber: '1123456789' }),
        400,
        PHONE_MESSAGE,
      ],
      ['missing phone', () => signUp({ phoneNumber: undefined }), 400, PHONE_MESSAGE],
      ['malformed e-mail', () => signUp({ email: 'sin-arroba' }), 400, 'Ingresá un email válido.'],
      ['wrong types', () => signUp({ email: 5, password: true }), 400, INVALID_BODY],
      [
        'sign-in with wrong types',
        () => server.request('/api/auth/sign-in/email', { json: { email: ['a'], password: 1 } }),
        400,
        INVALID_BODY,
      ],
      [
        'malformed JSON',
        () =>
          server.request('/api/auth/sign-in/email', {
            body: '{"email":',
            headers: { 'content-type': 'application/json' },
          }),
        400,
        INVALID_BODY,
      ],
      [
        'password change without a session',
        () =>
          server.request('/api/auth/change-password', {
            json: { currentPassword: TEST_PASSWORD, newPassword: 'Nueva1234' },
          }),
        401,
        'Tu sesión venció. Iniciá sesión nuevamente.',
      ],
      [
        'an operation the app does not use',
        () =>
          server.request('/api/auth/sign-in/email-otp', {
            json: { email: 'taken@example.com', otp: '123456' },
          }),
        404,
        'No encontramos lo que buscás.',
      ],
    ];
    for (const [name, send, status, message] of cases) {
      const answer = await refusal(await send());
      assert.equal(answer.status, status, name);
      assert.equal(answer.message, message, name);
      assert.equal(typeof answer.code, 'string', name);
    }
    const stored = await server.deps.db
      .selectFrom('user')
      .select('email')
      .where('email', '=', 'new@example.com')
      .execute();
    assert.deepEqual(stored, [], 'no refused sign-up created an account');
  });

  test('a password reset with the e-mailed code replaces the password and closes every session', async () => {
    const email = 'reset@example.com';
    const cookie = await server.signUp(email);
    const code = await requestCode(email);

    const weak = await refusal(await resetPassword(email, code, 'sinmayuscula1'));
    assert.deepEqual([weak.status, weak.message], [400, PASSWORD_MESSAGE]);

    assert.equal((await resetPassword(email, code, 'Nueva1234')).status, 200);
    assert.equal(await sessionUser(cookie), null, 'the old session was closed');
    await server.signIn(email, 'Nueva1234');
    const old = await server.request('/api/auth/sign-in/email', {
      json: { email, password: TEST_PASSWORD },
    });
    assert.equal(old.status, 401);

    const reused = await refusal(await resetPassword(email, code, 'Otra12345'));
    assert.deepEqual([reused.status, reused.message], [400, WRONG_CODE]);
  });

  test('after three wrong codes the right one no longer works', async () => {
    const email = 'guess@example.com';
    await server.signUp(email);
    const code = await requestCode(email);
    const wrong = code === '000000' ? '111111' : '000000';
    for (let attempt = 0; attempt < 3; attempt += 1) {
      const answer = await refusal(await resetPassword(email, wrong, 'Nueva1234'));
      assert.deepEqual([answer.status, answer.message], [400, WRONG_CODE]);
    }
    const locked = await refusal(await resetPassword(email, code, 'Nueva1234'));
    assert.equal(locked.status, 403);
    assert.match(locked.message, /Pedí un código nuevo/);
    await server.signIn(email);
  });

  test('a reset request for an unknown address looks the same and sends nothing', async () => {
    const before = (await server.readOutbox()).length;
    const response = await server.request('/api/auth/email-otp/request-password-reset', {
      json: { email: 'nadie@example.com' },
    });
    assert.equal(response.status, 200);
    assert.equal((await server.readOutbox()).length, before);
  });

  test('a password change keeps this session and closes the others', async () => {
    const email = 'change@example.com';
    const here = await server.signUp(email);
    const elsewhere = await server.signIn(email);

    const weak = await server.request('/api/auth/change-password', {
      cookie: here,
      json: {
        currentPassword: TEST_PASSWORD,
        newPassword: 'minusculas1',
        revokeOtherSessions: true,
      },
    });
    assert.equal((await refusal(weak)).message, PASSWORD_MESSAGE);

    const response = await server.request('/api/auth/change-password', {
      cookie: here,
      json: { currentPassword: TEST_PASSWORD, newPassword: 'Cambiada1', revokeOtherSessions: true },
    });
    assert.equal(response.status, 200);
    // The answer may renew this device's cookie; either the old or the renewed one must still work.
    const renewed = response.headers
      .getSetCookie()
      .find((line) => line.startsWith('zelto.session_token='));
    const current = renewed ? renewed.split(';')[0] : here;
    assert.equal((await sessionUser(current))?.email, email);
    assert.equal(await sessionUser(elsewhere), null);
  });

  test('sign-out ends the session', async () => {
    const cookie = await server.signUp('bye@example.com');
    const response = await server.request('/api/auth/sign-out', { cookie, json: {} });
    assert.equal(response.status, 200);
    assert.equal(await sessionUser(cookie), null);
  });

  test('deleting the account needs the password and removes the account', async () => {
    const email = 'gone@example.com';
    const cookie = await server.signUp(email);
    const wrong = await refusal(
      await server.request('/api/auth/delete-user', { cookie, json: { password: 'Otra12345' } }),
    );
    assert.deepEqual([wrong.status, wrong.message], [400, 'La contraseña es incorrecta.']);

    const response = await server.request('/api/auth/delete-user', {
      cookie,
      json: { password: TEST_PASSWORD },
    });
    assert.equal(response.status, 200);
    assert.equal(await sessionUser(cookie), null);
    const rows = await server.deps.db
      .selectFrom('user')
      .select('id')
      .where('email', '=', email)
      .execute();
    assert.deepEqual(rows, []);
  });
});
