// Two back ends on one database and one store act as one: whatever a request does on one, the next
// request sees on the other.
import { randomUUID } from 'node:crypto';
import {
  request as playwrightRequest,
  type APIRequestContext,
  type APIResponse,
} from '@playwright/test';
import {
  ADMIN_EMAIL,
  ADMIN_PASSWORD,
  BORROWER_PHONE,
  RECEIPT_PDF,
  expect,
  sendApplicationThroughApi,
  test,
  uploadThroughApi,
} from '../fixtures';
import { startInstancePair, type InstancePair } from '../fixtures/instances';
import { shown, signIn } from './screen';

const serverUrl = process.env.TEST_DATABASE_URL;
const PASSWORD = 'Prestamo-2025';
const CODE_REQUEST = '/api/auth/email-otp/request-password-reset';

test.describe('two back ends on one database and one store', () => {
  test.skip(
    !serverUrl,
    'TEST_DATABASE_URL is not set: two instances need a shared PostgreSQL (.ci/run sets it).',
  );
  test.describe.configure({ mode: 'serial' });

  let pair: InstancePair;
  let first: string;
  let second: string;
  test.beforeAll(async () => {
    // The first run builds a web export for the first instance.
    test.setTimeout(300_000);
    pair = await startInstancePair(serverUrl!);
    [first, second] = pair.origins;
  });
  test.afterAll(async () => {
    await pair?.stop();
  });

  /** A request as the web app on `origin` makes it: JSON, with its Origin. */
  function call(
    context: APIRequestContext,
    origin: string,
    method: 'GET' | 'POST' | 'PATCH',
    path: string,
    data?: unknown,
  ): Promise<APIResponse> {
    return context.fetch(new URL(path, origin).toString(), {
      method,
      headers: method === 'GET' ? {} : { Origin: origin, 'Content-Type': 'application/json' },
      data: method === 'GET' ? undefined : JSON.stringify(data ?? {}),
    });
  }

  /** The JSON answer of a read that must succeed. */
  async function read<T>(context: APIRequestContext, origin: string, path: string): Promise<T> {
    const answer = await call(context, origin, 'GET', path);
    expect(answer.status(), `GET ${path} on ${origin}`).toBe(200);
    return (await answer.json()) as T;
  }

  /** A new account, signed up on `origin`; its session stays in the context answered. */
  async function signedUpBorrower(origin: string) {
    const email = `pair-${randomUUID().slice(0, 8)}@zelto.test`;
    const context = await playwrightRequest.newContext();
    const answer = await call(context, origin, 'POST', '/api/auth/sign-up/email', {
      email,
      password: PASSWORD,
      name: email.split('@')[0],
      phoneNumber: BORROWER_PHONE,
    });
    expect(answer.status(), `sign-up of ${email}`).toBe(200);
    return { email, context };
  }

  /** A context signed in on `origin` as `email`. */
  async function signedIn(origin: string, email: string, password: string) {
    const context = await playwrightRequest.newContext();
    const answer = await call(context, origin, 'POST', '/api/auth/sign-in/email', {
      email,
      password,
    });
    expect(answer.status(), `sign-in of ${email}`).toBe(200);
    return context;
  }

  /** Who the session of `cookie` belongs to, on `origin`: its e-mail, or null when it has none. */
  async function sessionOn(origin: string, cookie: string) {
    const context = await playwrightRequest.newContext({ extraHTTPHeaders: { cookie } });
    try {
      const session = await call(context, origin, 'GET', '/api/auth/get-session');
      const list = await call(context, origin, 'GET', '/api/loan-application/list');
      const found = (await session.json()) as { user?: { email: string } } | null;
      return { email: found?.user?.email ?? null, listStatus: list.status() };
    } finally {
      await context.dispose();
    }
  }

  /** The cookies as a Cookie header, to present them again after they were cleared. */
  function cookieHeader(cookies: { name: string; value: string }[]): string {
    return cookies.map(({ name, value }) => `${name}=${value}`).join('; ');
  }

  test('a session made on either works on both, and signing out on either ends it on both', async ({
    page,
  }) => {
    // Signed in through the app served by the first, signed out in it: the second agrees both times.
    const { email, context } = await signedUpBorrower(second);
    await context.dispose();
    await page.goto(`${first}/iniciar-sesion`);
    await signIn(page, email, PASSWORD);
    await expect(page).toHaveURL(/\/dashboard$/);
    const browserCookie = cookieHeader(await page.context().cookies());
    expect(await sessionOn(second, browserCookie)).toEqual({ email, listStatus: 200 });
    await shown(page.getByRole('button', { name: 'Cerrar sesión' })).click();
    await expect(shown(page.getByRole('button', { name: 'Ingresar' }))).toBeVisible();
    for (const origin of [first, second]) {
      expect(await sessionOn(origin, browserCookie), origin).toEqual({
        email: null,
        listStatus: 401,
      });
    }

    // Signed in on the second, signed out on the first.
    const device = await signedIn(second, email, PASSWORD);
    try {
      const cookie = cookieHeader((await device.storageState()).cookies);
      expect(await sessionOn(first, cookie)).toEqual({ email, listStatus: 200 });
      expect((await call(device, first, 'POST', '/api/auth/sign-out')).status()).toBe(200);
      for (const origin of [first, second]) {
        expect(await sessionOn(origin, cookie), origin).toEqual({ email: null, listStatus: 401 });
      }
    } finally {
      await device.dispose();
    }
  });

  test('rate limits and the failed sign-ins of an account are counted together', async () => {
    const context = await playwrightRequest.newContext();
    try {
      // Ten code requests a minute per address, taken in turns: the eleventh is refused on both.
      for (let index = 0; index < 10; index += 1) {
        const origin = index % 2 === 0 ? first : second;
        const asked = await call(context, origin, 'POST', CODE_REQUEST, {
          email: `nadie-${index}@zelto.test`,
        });
        expect(asked.status(), `code request ${index + 1}`).toBe(200);
      }
      for (const origin of [first, second]) {
        const refused = await call(context, origin, 'POST', CODE_REQUEST, {
          email: 'nadie@zelto.test',
        });
        expect(refused.status(), origin).toBe(429);
      }

      // Ten wrong passwords for one account, half on each: then even the right one is held back.
      const { email, context: owner } = await signedUpBorrower(first);
      await owner.dispose();
      for (let index = 0; index < 10; index += 1) {
        const origin = index % 2 === 0 ? first : second;
        const wrong = await call(context, origin, 'POST', '/api/auth/sign-in/email', {
          email,
          password: 'Equivocada-1',
        });
        expect(wrong.status(), `wrong password ${index + 1}`).toBe(401);
      }
      for (const origin of [first, second]) {
        const held = await call(context, origin, 'POST', '/api/auth/sign-in/email', {
          email,
          password: PASSWORD,
        });
        expect(held.status(), origin).toBe(429);
        expect(await held.json()).toMatchObject({ code: 'TOO_MANY_FAILED_SIGN_INS' });
      }
    } finally {
      await context.dispose();
    }
  });

  test('a level renamed through one shows in the public list of the other within a second', async () => {
    const admin = await signedIn(second, ADMIN_EMAIL, ADMIN_PASSWORD);
    try {
      type Levels = { levels: { id: string; name: string }[] };
      const publicNames = async () =>
        (await read<Levels>(admin, first, '/api/level/list')).levels.map((level) => level.name);
      const [level] = (await read<Levels>(admin, second, '/api/admin/level/list')).levels;
      // The first keeps its list now.
      expect(await publicNames()).toContain(level.name);
      const renamed = await call(admin, second, 'PATCH', `/api/admin/level/${level.id}`, {
        name: 'Inicial Plus',
      });
      expect(renamed.status()).toBe(200);
      await expect.poll(publicNames, { timeout: 3_000 }).toContain('Inicial Plus');
    } finally {
      await admin.dispose();
    }
  });

  test('approvals through both at once fill each draw group with exactly four, each application in one', async () => {
    test.setTimeout(120_000);
    const GROUPS = 3;
    // Each borrower sends on one instance and uploads the receipt through the other, then records it
    // on the first: both reach the same store.
    const applicationIds = await Promise.all(
      Array.from({ length: GROUPS * 4 }, async (_, index) => {
        const [own, other] = index % 2 === 0 ? [first, second] : [second, first];
        const { context } = await signedUpBorrower(own);
        try {
          const { applicationId } = await sendApplicationThroughApi(context, own, {
            lastName: `Par ${index}`,
          });
          const fileKey = await uploadThroughApi(
            context,
            other,
            'transferReceipt',
            { applicationId },
            { name: 'comprobante.pdf', mimeType: 'application/pdf', buffer: RECEIPT_PDF },
          );
          const receipt = `/api/loan-application/${applicationId}/receipt`;
          const recorded = await call(context, own, 'POST', receipt, { fileKey });
          expect(recorded.status(), `receipt of application ${index + 1}`).toBe(200);
          return applicationId;
        } finally {
          await context.dispose();
        }
      }),
    );

    const admin = await signedIn(first, ADMIN_EMAIL, ADMIN_PASSWORD);
    try {
      // Each instance keeps the list's answer now, before the approvals change it.
      for (const origin of [first, second]) {
        await read(admin, origin, '/api/admin/loan-application/list');
      }

      // Every application approved through both instances at the same moment: one approval each.
      const decisions = await Promise.all(
        applicationIds.flatMap((id) =>
          [first, second].map(async (origin) => {
            const decision = `/api/admin/loan-application/${id}/status`;
            const answer = await call(admin, origin, 'PATCH', decision, { status: 'accepted' });
            return { id, status: answer.status() };
          }),
        ),
      );
      for (const id of applicationIds) {
        const statuses = decisions.filter((decision) => decision.id === id).map((d) => d.status);
        expect(statuses.sort(), `decisions on ${id}`).toEqual([200, 409]);
      }

      for (const origin of [first, second]) {
        const list = await read<{ applications: { id: string; status: string }[] }>(
          admin,
          origin,
          '/api/admin/loan-application/list',
        );
        const listed = list.applications.filter((application) =>
          applicationIds.includes(application.id),
        );
        expect(
          listed.map((application) => application.status),
          origin,
        ).toEqual(applicationIds.map(() => 'accepted'));
      }

      const { groups } = await read<{
        groups: { id: string; status: string; participantCount: number }[];
      }>(admin, second, '/api/admin/sorteo/list');
      expect(groups.map((group) => [group.status, group.participantCount])).toEqual(
        Array.from({ length: GROUPS }, () => ['ready', 4]),
      );
      const members: string[] = [];
      for (const [index, group] of groups.entries()) {
        const detail = await read<{ participations: { loanApplication: { id: string } }[] }>(
          admin,
          index % 2 === 0 ? first : second,
          `/api/admin/sorteo/${group.id}`,
        );
        members.push(...detail.participations.map((member) => member.loanApplication.id));
      }
      expect(members.sort()).toEqual([...applicationIds].sort());

      // Two draws of one group at once, one through each instance: one result.
      const draws = await Promise.all(
        [first, second].map((origin) =>
          call(admin, origin, 'POST', `/api/admin/sorteo/${groups[0].id}/sorteo`),
        ),
      );
      expect(draws.map((draw) => draw.status()).sort()).toEqual([200, 409]);
    } finally {
      await admin.dispose();
    }
  });
});
