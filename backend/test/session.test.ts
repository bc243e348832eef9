// The session every API call sees must be the one better-auth itself would read for the same
// cookie: the same user, nothing for a cookie it refuses, and nothing at once for a session it ended.
import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { createApp } from '../src/app.js';
import { cookieValue } from '../src/auth/sessionLookup.js';
import { TEST_PASSWORD, startTestServer, type TestServer } from './helpers.js';

let server: TestServer;
let probe: ReturnType<typeof createApp>;
before(async () => {
  server = await startTestServer();
  probe = createApp(server.deps, { log: () => {} });
  probe.get('/api/test/session', (c) => c.json({ user: c.get('user'), session: c.get('session') }));
});
after(() => server.close());

const COOKIE = 'zelto.session_token';
const USER_FIELDS = ['id', 'email', 'name', 'role', 'banned', 'levelId', 'isDebtor', 'phoneNumber'];

interface Seen {
  user: Record<string, unknown>;
  session: { id: string; expiresAt: string };
}

/** What the API routes see for this Cookie header. */
async function apiSees(cookie: string): Promise<Seen | null> {
  const response = await probe.request('/api/test/session', { headers: { cookie } });
  const body = (await response.json()) as { user: Seen['user'] | null; session: Seen['session'] };
  return body.user ? { user: body.user, session: body.session } : null;
}

/** What better-auth's own get-session answers for this Cookie header, in the same shape. */
async function authSees(cookie: string): Promise<Seen | null> {
  const response = await server.request('/api/auth/get-session', { cookie });
  const body = (await response.json()) as Seen | null;
  if (!body) return null;
  return {
    user: Object.fromEntries(USER_FIELDS.map((field) => [field, body.user[field] ?? null])),
    session: { id: body.session.id, expiresAt: body.session.expiresAt },
  };
}

/** Both views of the cookie; they must agree. */
async function seen(cookie: string): Promise<Seen | null> {
  const api = await apiSees(cookie);
  assert.deepEqual(api, await authSees(cookie), `API and better-auth agree for ${cookie}`);
  return api;
}

function signed(value: string, secret = server.deps.settings.AUTH_SECRET): string {
  const signature = createHmac('sha256', secret).update(value).digest('base64');
  return `${COOKIE}=${encodeURIComponent(`${value}.${signature}`)}`;
}

/** The token and the signature of a session cookie. */
function partsOf(cookie: string): [string, string] {
  const value = cookieValue(cookie, COOKIE);
  assert.ok(value);
  const dot = value.lastIndexOf('.');
  return [value.slice(0, dot), value.slice(dot + 1)];
}

const tokenOf = (cookie: string) => partsOf(cookie)[0];

async function userIdOf(email: string): Promise<string> {
  const row = await server.deps.db
    .selectFrom('user')
    .select('id')
    .where('email', '=', email)
    .executeTakeFirstOrThrow();
  return row.id;
}

async function requestCode(email: string): Promise<string> {
  await server.request('/api/auth/email-otp/request-password-reset', { json: { email } });
  const mail = (await server.readOutbox()).filter((message) => message.to === email).at(-1);
  const code = mail && /^(\d{6})$/m.exec(mail.text)?.[1];
  assert.ok(code, 'a reset code was mailed');
  return code;
}

describe('a signed-in session', () => {
  test('is seen by the API as better-auth sees it, for every kind of account', async () => {
    const cookie = await server.signUp('visto@example.com');
    const borrower = await seen(cookie);
    assert.equal(borrower?.user.email, 'visto@example.com');
    assert.deepEqual(
      [borrower?.user.role, borrower?.user.banned, borrower?.user.isDebtor],
      ['user', false, false],
    );

    await server.makeAdmin('visto@example.com');
    assert.equal((await seen(cookie))?.user.role, 'admin');

    // A sign-in that is not remembered gets a one-day session, which better-auth answers itself.
    const response = await server.request('/api/auth/sign-in/email', {
      json: { email: 'visto@example.com', password: TEST_PASSWORD, rememberMe: false },
    });
    const shortCookie = response.headers
      .getSetCookie()
      .map((line) => line.split(';')[0])
      .join('; ');
    assert.match(shortCookie, /dont_remember/);
    assert.equal((await seen(shortCookie))?.user.email, 'visto@example.com');
  });

  test('cookies better-auth refuses are refused, and the first of two with the same name counts', async () => {
    const cookie = await server.signUp('galletas@example.com');
    const [token, signature] = partsOf(cookie);
    const [, value] = cookie.split('=');
    const withSignature = (other: string) =>
      `${COOKIE}=${encodeURIComponent(`${other}.${signature}`)}`;
    const cases: [string, string, boolean][] = [
      ['the cookie as issued', cookie, true],
      ['signed again the same way', signed(token), true],
      ['among other cookies, quoted', `a=1; ${COOKIE}="${value}"; b=2`, true],
      [
        'another token under its signature',
        withSignature(`${token.startsWith('x') ? 'y' : 'x'}${token.slice(1)}`),
        false,
      ],
      ['signed with another secret', signed(token, 'x'.repeat(64)), false],
      [
        'a token that does not exist, well signed',
        signed('NoExiste1234567890abcdefghijklmn'),
        false,
      ],
      ['no signature', `${COOKIE}=${token}`, false],
      ['another name', cookie.replace(COOKIE, 'zelto.session_tokens'), false],
      ['a valid one first', `${cookie}; ${COOKIE}=basura.basura`, true],
      ['a broken one first', `${COOKIE}=basura.basura; ${cookie}`, false],
    ];
    for (const [name, header, valid] of cases) {
      const answer = await seen(header);
      assert.equal(answer?.user.email, valid ? 'galletas@example.com' : undefined, name);
    }
  });
});

describe('a session better-auth ends', () => {
  // What ends, and which of the two sessions it ends: the one that asked, the other one, or all.
  const endings: [
    string,
    'here' | 'elsewhere' | 'all',
    (email: string, here: string) => Promise<void>,
  ][] = [
    [
      'sign-out',
      'here',
      async (_email, here) => {
        await server.request('/api/auth/sign-out', { cookie: here, json: {} });
      },
    ],
    [
      'a password change that closes the other sessions',
      'elsewhere',
      async (_email, here) => {
        const response = await server.request('/api/auth/change-password', {
          cookie: here,
          json: {
            currentPassword: TEST_PASSWORD,
            newPassword: 'Cambiada1',
            revokeOtherSessions: true,
          },
        });
        assert.equal(response.status, 200);
      },
    ],
    [
      'a password reset',
      'all',
      async (email) => {
        const otp = await requestCode(email);
        const response = await server.request('/api/auth/email-otp/reset-password', {
          json: { email, otp, password: 'Nueva1234' },
        });
        assert.equal(response.status, 200);
      },
    ],
    [
      'deleting the account',
      'all',
      async (_email, here) => {
        const response = await server.request('/api/auth/delete-user', {
          cookie: here,
          json: { password: TEST_PASSWORD },
        });
        assert.equal(response.status, 200);
      },
    ],
    [
      'a ban by an administrator',
      'all',
      async (email) => {
        const admin = await server.signUp(`admin-de-${email}`);
        await server.makeAdmin(`admin-de-${email}`);
        await server.deps.auth.api.banUser({
          body: { userId: await userIdOf(email) },
          headers: new Headers({ cookie: admin }),
        });
      },
    ],
  ];

  for (const [index, [name, ended, end]] of endings.entries()) {
    test(`${name}: the session stops working on the next API call`, async () => {
      const email = `fin-${index}@example.com`;
      const here = await server.signUp(email);
      const elsewhere = await server.signIn(email);
      // Both sessions are read (and their signatures remembered) before anything ends.
      assert.equal((await seen(here))?.user.email, email);
      assert.equal((await seen(elsewhere))?.user.email, email);
      await end(email, here);
      const gone = { here: [here], elsewhere: [elsewhere], all: [here, elsewhere] }[ended];
      for (const cookie of gone) {
        assert.equal(await seen(cookie), null);
        const list = await server.request('/api/loan-application/list', { cookie });
        assert.equal(list.status, 401);
      }
      if (ended === 'here') assert.equal((await seen(elsewhere))?.user.email, email);
    });
  }
});

describe('expiry and renewal', () => {
  async function setExpiry(cookie: string, expiresAt: Date) {
    await server.deps.db
      .updateTable('session')
      .set({ expiresAt })
      .where('token', '=', tokenOf(cookie))
      .execute();
  }

  async function storedExpiry(cookie: string): Promise<number | null> {
    const row = await server.deps.db
      .selectFrom('session')
      .select('expiresAt')
      .where('token', '=', tokenOf(cookie))
      .executeTakeFirst();
    return row ? new Date(row.expiresAt).getTime() : null;
  }

  const DAY = 24 * 60 * 60 * 1000;

  test('an expired session is refused and removed, as better-auth does', async () => {
    const cookie = await server.signUp('vencida@example.com');
    await seen(cookie);
    await setExpiry(cookie, new Date(Date.now() - 60_000));
    assert.equal(await apiSees(cookie), null);
    assert.equal(await storedExpiry(cookie), null, 'the expired session was deleted');
  });

  test('a session due for renewal is renewed by an API call, as better-auth does', async () => {
    const cookie = await server.signUp('renovada@example.com');
    await setExpiry(cookie, new Date(Date.now() + 2 * DAY));
    const answer = await apiSees(cookie);
    assert.ok(answer);
    assert.equal(answer.user.email, 'renovada@example.com');
    const renewed = await storedExpiry(cookie);
    assert.ok(renewed !== null && renewed > Date.now() + 6 * DAY, 'the expiry moved a week ahead');
    assert.equal(new Date(answer.session.expiresAt).getTime(), renewed);
    await seen(cookie);
  });

  test('a ban written straight into the account shows at once', async () => {
    const cookie = await server.signUp('marcada@example.com');
    await seen(cookie);
    await server.deps.db
      .updateTable('user')
      .set({ banned: true })
      .where('email', '=', 'marcada@example.com')
      .execute();
    assert.equal((await seen(cookie))?.user.banned, true);
  });
});

test('the Cookie header is read as better-auth reads it', () => {
  const cases: [string, string | null][] = [
    ['', null],
    ['otra=1', null],
    [`${COOKIE}=abc.def`, 'abc.def'],
    [` a=1 ;  ${COOKIE} = abc.def ; b=2`, 'abc.def'],
    [`${COOKIE}="abc.def"`, 'abc.def'],
    [`${COOKIE}=abc.d%2Bf%3D`, 'abc.d+f='],
    [`${COOKIE}=abc%ZZ`, 'abc%ZZ'],
    [`${COOKIE}=first; ${COOKIE}=second`, 'first'],
    [`sin-igual; ${COOKIE}=abc`, 'abc'],
  ];
  for (const [header, value] of cases) assert.equal(cookieValue(header, COOKIE), value, header);
});
