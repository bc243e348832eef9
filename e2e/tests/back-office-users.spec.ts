import { randomInt, randomUUID } from 'node:crypto';
import {
  request as playwrightRequest,
  type APIRequestContext,
  type Browser,
  type Page,
} from '@playwright/test';
import { expectAccessible } from '../fixtures/a11y';
import {
  ADMIN_EMAIL,
  ADMIN_PASSWORD,
  attachReceiptThroughApi,
  expect,
  sendApplicationThroughApi,
  signInThroughApi,
  test,
  type Borrower,
} from '../fixtures';
import { acceptDialogs, button, shown, signIn, signInAsAdmin, text } from './screen';

// The rest of the back office: a user's account flags and level, the levels and reference rates,
// and the draw of a full group. Other tests share these back ends, so a user is found by a DNI no one
// else has, the levels are changed only on the agreement back end (whose level list no other test
// reads, and where a level numbered after the seeded ones leaves every borrower's limit alone), and
// the group drawn is the one that holds this test's application, whoever else is in it.

const NBSP = '\u00a0';
const CONFIRM_ACCOUNT_CHANGE = 'Confirmar cambio\n\nEsta acción modificará el estado del usuario.';
const CONFIRM_DRAW = 'Realizar sorteo\n\nLa asignación aleatoria de posiciones es irreversible.';

/** Opens a back-office screen through the administrators' menu. */
async function openFromMenu(page: Page, entry: string) {
  await button(page, 'Abrir menú de administración').click();
  await button(page, entry).click();
  await expect(shown(page.getByRole('heading', { name: entry, exact: true }))).toBeVisible();
}

/** An API session of the back end at `origin`, signed in as `account`. */
async function apiSession(origin: string, account: Borrower): Promise<APIRequestContext> {
  const api = await playwrightRequest.newContext({ baseURL: origin });
  await signInThroughApi(api, origin, account);
  return api;
}

async function call(
  api: APIRequestContext,
  origin: string,
  method: string,
  path: string,
  data?: unknown,
) {
  const response = await api.fetch(path, { method, headers: { Origin: origin }, data });
  expect(response.ok(), `${method} ${path}: ${await response.text()}`).toBe(true);
  return response.json();
}

/** The wizard's first step for the signed-in borrower of `page`, with the maximum it offers. */
async function expectWizardMaximum(page: Page, origin: string, weeklyMaximum: string) {
  await page.goto(`${origin}/solicitar-prestamo`);
  await expect(page.getByText('Paso 1 de 8')).toBeVisible();
  await expect(text(page, `Cuota máxima disponible: $${NBSP}${weeklyMaximum}`)).toBeVisible();
}

async function borrowerPage(browser: Browser, origin: string): Promise<Page> {
  const context = await browser.newContext({ baseURL: origin });
  return context.newPage();
}

// The users list as a phone shows it, in cards; the laptop's table has a spec of its own.
test.use({ viewport: { width: 390, height: 844 } });

test('an administrator finds a borrower by DNI, toggles the debtor flag and the suspension, and raises the level', async ({
  page,
  browser,
  baseURL,
  createBorrower,
}) => {
  const origin = baseURL!;
  const tag = randomUUID().slice(0, 8);
  const dni = String(randomInt(40_000_000, 99_999_999));
  const lastName = `Usuaria ${tag}`;
  const borrower = await createBorrower();
  const api = await apiSession(origin, borrower);
  const { trackingCode } = await sendApplicationThroughApi(api, origin, { lastName, dni });
  await api.dispose();
  const dialogs = await acceptDialogs(page);

  await signInAsAdmin(page, origin);
  await openFromMenu(page, 'Usuarios');
  await expect(text(page, 'Consultá perfiles y estados de cuenta.')).toBeVisible();
  await shown(page.getByPlaceholder('Buscar usuario')).fill(dni.slice(1));
  await expect(text(page, `Ana ${lastName}`)).toBeVisible();
  await expect(text(page, 'Ver perfil')).toHaveCount(1);
  await expect(text(page, borrower.email)).toBeVisible();
  await expect(text(page, `DNI ${dni} · Sin nivel`)).toBeVisible();
  await expect(text(page, 'Activas 1 · Aprobadas 0 · Rechazadas 0')).toBeVisible();
  await expectAccessible(page, 'users /dashboard/admin/usuarios');

  await button(page, `Marcar deudor a Ana ${lastName}`).click();
  await expect(text(page, 'Deudor')).toBeVisible();
  await button(page, `Quitar deuda a Ana ${lastName}`).click();
  await expect(button(page, `Marcar deudor a Ana ${lastName}`)).toBeVisible();
  await expect(text(page, 'Deudor')).toHaveCount(0);

  const borrowerScreen = await borrowerPage(browser, origin);
  await button(page, `Suspender a Ana ${lastName}`).click();
  await expect(text(page, 'Suspendido')).toBeVisible();
  await expect(button(page, `Habilitar a Ana ${lastName}`)).toBeVisible();
  await expectAccessible(page, 'users /dashboard/admin/usuarios with a suspended user');
  await borrowerScreen.goto('/iniciar-sesion');
  await signIn(borrowerScreen, borrower.email, borrower.password);
  await expect(
    text(borrowerScreen, 'Tu cuenta está suspendida. Comunicate con nosotros.'),
  ).toBeVisible();
  await expect(borrowerScreen).toHaveURL(/\/iniciar-sesion$/);

  await button(page, `Habilitar a Ana ${lastName}`).click();
  await expect(button(page, `Suspender a Ana ${lastName}`)).toBeVisible();
  await expect(text(page, 'Suspendido')).toHaveCount(0);
  await button(borrowerScreen, 'Ingresar').click();
  await expect(borrowerScreen).toHaveURL(/\/dashboard$/);
  expect(dialogs).toEqual(Array(4).fill(CONFIRM_ACCOUNT_CHANGE));

  // Without a level the limit is the second level's (Bronce, 95 000: 90 000 a week, shown plus 10 %).
  await expectWizardMaximum(borrowerScreen, origin, '99.000');
  await button(page, `Ver perfil de Ana ${lastName}`).click();
  await expect(page).toHaveURL(/\/dashboard\/admin\/usuarios\/[^/]+$/);
  await expect(shown(page.getByRole('heading', { name: 'Perfil del usuario' }))).toBeVisible();
  await expect(text(page, 'Nivel: Sin nivel')).toBeVisible();
  await expect(text(page, `dni: ${dni}`)).toBeVisible();
  await expect(text(page, `4 semanas · ${trackingCode}`)).toBeVisible();
  await expect(shown(page.getByRole('radio', { name: 'Sin nivel' }))).toBeChecked();
  // The four account changes, newest first, under "Historial".
  await expect(text(page, 'Historial')).toBeVisible();
  await expect(text(page, /^(Deudor|Suspendido): /)).toHaveText([
    'Suspendido: sí → no',
    'Suspendido: no → sí',
    'Deudor: sí → no',
    'Deudor: no → sí',
  ]);
  await expectAccessible(page, 'user profile /dashboard/admin/usuarios/[id]');

  // Chosen from the keyboard: Space presses the focused option, as on any web page.
  await shown(page.getByRole('radio', { name: '4 · Oro' })).focus();
  await page.keyboard.press('Space');
  await expect(shown(page.getByRole('radio', { name: '4 · Oro' }))).toBeChecked();
  await expect(text(page, 'Nivel: Oro')).toBeVisible();
  await expect(text(page, 'Nivel: Sin nivel → 4 · Oro')).toBeVisible();
  // Oro allows 250 000 a week.
  await expectWizardMaximum(borrowerScreen, origin, '275.000');
  await borrowerScreen.context().close();
});

test('an administrator creates and edits a level and a reference rate', async ({
  page,
  agreementBaseURL,
}) => {
  const origin = agreementBaseURL;
  const tag = randomUUID().slice(0, 6);
  const field = (label: string) => shown(page.getByRole('textbox', { name: label, exact: true }));
  const heading = (name: string) => shown(page.getByRole('heading', { name, exact: true }));
  const cardOf = (title: string) =>
    shown(page.locator('div').filter({ has: page.getByText(title, { exact: true }) }))
      .filter({ has: page.getByRole('button', { name: 'Editar' }) })
      .last();
  await signInAsAdmin(page, origin);

  await openFromMenu(page, 'Niveles');
  await expect(heading('Nuevo nivel')).toBeVisible();
  await expect(text(page, 'Nivel 4 · Oro')).toBeVisible();
  await expect(field('Color hexadecimal')).toHaveValue('#0A1E8C');
  await expect(button(page, 'Crear nivel')).toBeDisabled();
  await field('Número').fill('57');
  await field('Nombre').fill(`  Diamante ${tag} `);
  await field('Monto máximo').fill('300.000');
  await expect(field('Monto máximo')).toHaveValue('300000');
  await button(page, 'Crear nivel').click();
  await expect(text(page, `Nivel 57 · Diamante ${tag}`)).toBeVisible();
  await expect(cardOf(`Nivel 57 · Diamante ${tag}`)).toContainText(`Máximo: $${NBSP}300.000`);
  await expect(field('Nombre')).toHaveValue('');
  await expectAccessible(page, 'levels /dashboard/admin/niveles');

  await cardOf(`Nivel 57 · Diamante ${tag}`).getByRole('button', { name: 'Editar' }).click();
  await expect(heading('Editar nivel')).toBeVisible();
  await expect(field('Monto máximo')).toHaveValue('300000');
  await field('Nombre').fill(`Platino ${tag}`);
  await field('Monto máximo').fill('320000');
  await expectAccessible(page, 'levels /dashboard/admin/niveles while editing');
  await button(page, 'Guardar cambios').click();
  await expect(heading('Nuevo nivel')).toBeVisible();
  await expect(cardOf(`Nivel 57 · Platino ${tag}`)).toContainText(`Máximo: $${NBSP}320.000`);
  await expect(text(page, `Nivel 57 · Diamante ${tag}`)).toHaveCount(0);

  await openFromMenu(page, 'Tasas');
  await expect(heading('Nueva tasa')).toBeVisible();
  await expect(text(page, '6 meses')).toBeVisible();
  await field('Plazo').fill('24');
  await field('Tasa (%)').fill('120');
  await button(page, 'Crear tasa').click();
  await expect(cardOf('24 meses')).toContainText('120%');
  await expectAccessible(page, 'rates /dashboard/admin/tasas');

  await cardOf('24 meses').getByRole('button', { name: 'Editar' }).click();
  await expect(heading('Editar tasa')).toBeVisible();
  await expect(field('Tasa (%)')).toHaveValue('120');
  await field('Tasa (%)').fill('135');
  await button(page, 'Guardar cambios').click();
  await expect(heading('Nueva tasa')).toBeVisible();
  await expect(cardOf('24 meses')).toContainText('135%');
});

type GroupDetail = {
  group: { id: string; status: string };
  participations: { loanApplication: { id: string } }[];
};

/** The draw group that holds the application, once the server has placed it. */
async function groupOf(admin: APIRequestContext, origin: string, applicationId: string) {
  const { groups } = (await call(admin, origin, 'GET', '/api/admin/sorteo/list')) as {
    groups: { id: string }[];
  };
  for (const { id } of groups) {
    const detail = (await call(admin, origin, 'GET', `/api/admin/sorteo/${id}`)) as GroupDetail;
    const members = detail.participations.map((member) => member.loanApplication.id);
    if (members.includes(applicationId)) return detail.group;
  }
  throw new Error(`no group holds the application ${applicationId}`);
}

/** A borrower's sent transfer application with its receipt attached, ready for approval. */
async function applicationWithReceipt(
  origin: string,
  createBorrower: () => Promise<Borrower>,
  lastName: string,
): Promise<string> {
  const api = await apiSession(origin, await createBorrower());
  try {
    const { applicationId } = await sendApplicationThroughApi(api, origin, { lastName });
    await attachReceiptThroughApi(api, origin, applicationId);
    return applicationId;
  } finally {
    await api.dispose();
  }
}

test('after four transfer applications are approved, an administrator draws the ready group', async ({
  page,
  baseURL,
  createBorrower,
}) => {
  test.slow();
  const origin = baseURL!;
  const tag = randomUUID().slice(0, 8);
  const applications = await Promise.all(
    [1, 2, 3, 4].map((index) =>
      applicationWithReceipt(origin, createBorrower, `Sorteo ${tag} ${index}`),
    ),
  );
  // Other tests approve applications too: approve until the group of the first one is full.
  const admin = await apiSession(origin, { email: ADMIN_EMAIL, password: ADMIN_PASSWORD });
  let group = { id: '', status: 'forming' };
  for (const applicationId of applications) {
    await call(admin, origin, 'PATCH', `/api/admin/loan-application/${applicationId}/status`, {
      status: 'accepted',
    });
    group = await groupOf(admin, origin, applications[0]);
    if (group.status === 'ready') break;
  }
  await admin.dispose();
  expect(group.status).toBe('ready');
  const label = `Grupo ${group.id.slice(0, 8)}`;
  const dialogs = await acceptDialogs(page);

  await signInAsAdmin(page, origin);
  await openFromMenu(page, 'Sorteos');
  await expect(text(page, 'Grupos automáticos de cuatro solicitudes aprobadas.')).toBeVisible();
  const card = shown(page.locator('div').filter({ has: page.getByText(label, { exact: true }) }))
    .filter({ has: page.getByRole('button', { name: 'Ver grupo' }) })
    .last();
  await expect(card).toContainText('Lista');
  await expect(card).toContainText('Participantes: 4/4');
  await expectAccessible(page, 'draw groups /dashboard/admin/sorteos');
  await card.getByRole('button', { name: 'Ver grupo' }).click();

  await expect(shown(page.getByRole('heading', { name: 'Detalle del sorteo' }))).toBeVisible();
  await expect(text(page, label)).toBeVisible();
  await expect(text(page, '4/4 participantes')).toBeVisible();
  await expect(text(page, /^Puesto /)).toHaveCount(0);
  // Committed before the draw can be pressed; the seed comes with the draw.
  await expect(text(page, 'La semilla se publica al realizar el sorteo.')).toBeVisible();
  await expectAccessible(page, 'draw group /dashboard/admin/sorteos/[id]');
  await button(page, 'Realizar sorteo').click();
  await expect(text(page, 'Sorteada')).toBeVisible();
  for (const position of [1, 2, 3, 4]) {
    await expect(text(page, new RegExp(`^Puesto ${position} · `))).toHaveCount(1);
  }
  await expect(button(page, 'Realizar sorteo')).toHaveCount(0);
  await expect(text(page, 'Semilla del sorteo:')).toBeVisible();
  expect(dialogs).toEqual([CONFIRM_DRAW]);
  await expectAccessible(page, 'draw group /dashboard/admin/sorteos/[id] after the draw');

  // The group's public page is the back end's, not a route of the web app.
  await page.goto(`/sorteos/${group.id}`);
  await expect(
    page.getByRole('heading', { level: 1, name: 'Verificación del sorteo' }),
  ).toBeVisible();
  await expect(page.locator('#grupo')).toHaveText(group.id);
  await expect(page.locator('#semilla')).toHaveText(/^[0-9a-f]{64}$/);
  await expect(page.getByRole('row')).toHaveCount(5);
  await expectAccessible(page, 'public draw page /sorteos/[id]');
});
