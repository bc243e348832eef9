// The signed-in user's account changes: phone number, e-mail address, and what account deletion
// refuses and removes.
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { DECLARATIONS, fillApplication, newBorrower, post } from './applicationsFixtures.js';
import { TEST_PASSWORD, startTestServer, type TestServer } from './helpers.js';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

async function userRow(email: string) {
  return server.deps.db
    .selectFrom('user')
    .select(['id', 'email', 'phoneNumber', 'emailVerified'])
    .where('email', '=', email)
    .executeTakeFirst();
}

async function call(cookie: string | undefined, path: string, json: unknown) {
  const response = await server.request(`/api/user/${path}`, { cookie, json });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe('POST /api/user/phone', () => {
  const refusals: [string, unknown][] = [
    ['without the leading "+"', '5491112345678'],
    ['7 digits', '+1234567'],
    ['16 digits', '+1234567890123456'],
    ['letters', '+54911abc5678'],
    ['a number, not a text', 5491112345678],
  ];
  for (const [name, phoneNumber] of refusals) {
    test(`${name} is refused and nothing changes`, async () => {
      const { email, cookie } = await newBorrower(server);
      const before = await userRow(email);
      assert.deepEqual(await call(cookie, 'phone', { phoneNumber }), {
        status: 400,
        body: { error: 'Ingresá el teléfono con código de país.' },
      });
      assert.deepEqual(await userRow(email), before);
    });
  }

  test('a number typed with spaces is stored without them, and read back so', async () => {
    const { email, cookie } = await newBorrower(server);
    assert.deepEqual(await call(cookie, 'phone', { phoneNumber: ' +54 9 11 8765 4321 ' }), {
      status: 200,
      body: { phoneNumber: '+5491187654321' },
    });
    assert.equal((await userRow(email))?.phoneNumber, '+5491187654321');
    const read = await server.request('/api/user/phone', { cookie });
    assert.deepEqual(await read.json(), { phoneNumber: '+5491187654321' });
  });

  test('needs a session, to change it or read it', async () => {
    assert.equal((await call(undefined, 'phone', { phoneNumber: '+5491187654321' })).status, 401);
    assert.equal((await server.request('/api/user/phone')).status, 401);
  });
});

describe('POST /api/user/email', () => {
  test('moves the account to the new address, trimmed and in lower case', async () => {
    const { email, cookie } = await newBorrower(server);
    const newEmail = `nuevo-${email}`;
    assert.deepEqual(
      await call(cookie, 'email', {
        email: `  ${newEmail.toUpperCase()} `,
        currentPassword: TEST_PASSWORD,
      }),
      { status: 200, body: { email: newEmail } },
    );
    assert.equal(await userRow(email), undefined);
    assert.equal((await userRow(newEmail))?.email, newEmail);
    // The session goes on, and the new address signs in.
    const session = await server.request('/api/auth/get-session', { cookie });
    assert.equal(((await session.json()) as { user: { email: string } }).user.email, newEmail);
    await server.signIn(newEmail);
  });

  test('the same address again changes nothing', async () => {
    const { email, cookie } = await newBorrower(server);
    assert.deepEqual(await call(cookie, 'email', { email, currentPassword: TEST_PASSWORD }), {
      status: 200,
      body: { email },
    });
  });

  const refusals: [string, (taken: string) => Record<string, unknown>, number, string][] = [
    [
      'a wrong password',
      () => ({ email: 'otra@example.com', currentPassword: 'Incorrecta1' }),
      400,
      'La contraseña actual es incorrecta.',
    ],
    [
      'an empty password',
      () => ({ email: 'otra@example.com', currentPassword: '' }),
      400,
      'Ingresá tu contraseña actual.',
    ],
    [
      'an address without an at sign',
      () => ({ email: 'otra.example.com', currentPassword: TEST_PASSWORD }),
      400,
      'Ingresá un email válido.',
    ],
    [
      'an address with spaces inside',
      () => ({ email: 'otra persona@example.com', currentPassword: TEST_PASSWORD }),
      400,
      'Ingresá un email válido.',
    ],
    [
      'an address of another account',
      (taken) => ({ email: taken.toUpperCase(), currentPassword: TEST_PASSWORD }),
      409,
      'Ese email ya está en uso en otra cuenta.',
    ],
  ];
  for (const [name, body, status, message] of refusals) {
    test(`${name} is refused and nothing changes`, async () => {
      const other = await newBorrower(server);
      const { email, cookie } = await newBorrower(server);
      const before = await userRow(email);
      assert.deepEqual(await call(cookie, 'email', body(other.email)), {
        status,
        body: { error: message },
      });
      assert.deepEqual(await userRow(email), before);
    });
  }
});

describe('deleting the account', () => {
  function deleteAccount(cookie: string) {
    return server.request('/api/auth/delete-user', { cookie, json: { password: TEST_PASSWORD } });
  }

  async function storedKeysOf(userId: string) {
    const rows = await server.deps.db
      .selectFrom('stored_object')
      .select('key')
      .where('userId', '=', userId)
      .execute();
    return rows.map((row) => row.key);
  }

  const fileOf = (key: string) => path.join(server.dataDir, 'objects', ...key.split('/'));

  test('is refused while an application is accepted', async () => {
    const { email, cookie } = await newBorrower(server);
    await fillApplication(server, cookie);
    const { applicationId } = (await post(server, cookie, 'submit', DECLARATIONS)).body as {
      applicationId: string;
    };
    await server.deps.db
      .updateTable('loan_application')
      .set({ status: 'accepted' })
      .where('id', '=', applicationId)
      .execute();

    const response = await deleteAccount(cookie);
    assert.equal(response.status, 409);
    assert.equal(
      ((await response.json()) as { message: string }).message,
      'No podés eliminar tu cuenta mientras tengas un préstamo aceptado. Comunicate con nosotros.',
    );
    const user = await userRow(email);
    assert.ok(user, 'the account is kept');
    const keys = await storedKeysOf(user.id);
    assert.equal(keys.length, 2);
    assert.ok(
      keys.every((key) => existsSync(fileOf(key))),
      'the files are kept',
    );
  });

  test('otherwise removes the applications, documents and files', async () => {
    const { email, cookie } = await newBorrower(server);
    await fillApplication(server, cookie);
    await post(server, cookie, 'submit', DECLARATIONS);
    await fillApplication(server, cookie); // and one in progress
    const user = await userRow(email);
    assert.ok(user);
    const keys = await storedKeysOf(user.id);
    assert.equal(keys.length, 4);

    assert.equal((await deleteAccount(cookie)).status, 200);
    assert.equal(await userRow(email), undefined);
    const applications = await server.deps.db
      .selectFrom('loan_application')
      .select('id')
      .where('userId', '=', user.id)
      .execute();
    assert.deepEqual(applications, []);
    const documents = await server.deps.db
      .selectFrom('identity_document')
      .select('id')
      .where('fileKey', 'in', keys)
      .execute();
    assert.deepEqual(documents, []);
    assert.deepEqual(await storedKeysOf(user.id), []);
    assert.ok(
      keys.every((key) => !existsSync(fileOf(key))),
      'the files are gone',
    );
  });
});
