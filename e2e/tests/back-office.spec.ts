import { randomUUID } from 'node:crypto';
import {
  request as playwrightRequest,
  type APIRequestContext,
  type Browser,
  type Page,
} from '@playwright/test';
import { expectAccessible } from '../fixtures/a11y';
import {
  attachReceiptThroughApi,
  expect,
  sendApplicationThroughApi,
  signInThroughApi,
  test,
  type Borrower,
  type SentApplication,
} from '../fixtures';
import { acceptDialogs, button, confirmation, shown, signInAsAdmin, text } from './screen';

// The administrators' road through the app: the applications dashboard with its search and
// decisions on the transfer circuit, and on the agreement circuit the review that approves without a
// receipt and records the disbursement the borrower's dues start from. Other tests add applications
// to the same back ends, so every application here is found by a name no one else uses.

// The dashboard as a phone shows it, in cards; the laptop's table has a spec of its own.
test.use({ viewport: { width: 390, height: 844 } });

const CONFIRM_DECISION = '¿Confirmás esta decisión?';
/** The heading of a history event: the time in Buenos Aires and the administrator. */
const EVENT_HEADING = /^\d{1,2}\/\d{1,2}\/\d{4} \d{2}:\d{2} · admin@zelto\.test$/;

/** A borrower of the back end at `origin` with one sent application under the last name given. */
async function sentApplication(
  origin: string,
  createBorrower: (origin?: string) => Promise<Borrower>,
  lastName: string,
): Promise<{ api: APIRequestContext; borrower: Borrower; sent: SentApplication }> {
  const borrower = await createBorrower(origin);
  const api = await playwrightRequest.newContext({ baseURL: origin });
  await signInThroughApi(api, origin, borrower);
  return { api, borrower, sent: await sendApplicationThroughApi(api, origin, { lastName }) };
}

async function search(page: Page, value: string) {
  await shown(page.getByPlaceholder('Buscar por nombre o DNI')).fill(value);
}

/** Today in the lender's calendar, as the disbursement field takes it (YYYY-MM-DD). */
function todayInBuenosAires(): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Argentina/Buenos_Aires' }).format(
    new Date(),
  );
}

/** A YYYY-MM-DD date `days` later, as the app shows calendar dates (DD/MM/YYYY). */
function shownDate(isoDate: string, days = 0): string {
  const date = new Date(`${isoDate}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() + days);
  const [year, month, day] = date.toISOString().slice(0, 10).split('-');
  return `${day}/${month}/${year}`;
}

async function borrowerPage(browser: Browser, origin: string, borrower: Borrower) {
  const context = await browser.newContext({ baseURL: origin });
  const page = await context.newPage();
  await signInThroughApi(page.request, origin, borrower);
  return page;
}

test('an administrator searches the dashboard, approves an application with its receipt and rejects another', async ({
  page,
  baseURL,
  createBorrower,
}) => {
  const tag = randomUUID().slice(0, 8);
  const withReceipt = await sentApplication(baseURL!, createBorrower, `Aprobable ${tag}`);
  const withoutReceipt = await sentApplication(baseURL!, createBorrower, `Rechazable ${tag}`);
  try {
    await attachReceiptThroughApi(withReceipt.api, baseURL!, withReceipt.sent.applicationId);
  } finally {
    await withReceipt.api.dispose();
    await withoutReceipt.api.dispose();
  }
  const dialogs = await acceptDialogs(page);

  await signInAsAdmin(page, baseURL!);
  // The status chips show once the list is read, each with its count.
  await expect(shown(page.getByRole('radio', { name: /^Todas \d+$/ }))).toBeChecked();
  await expect(shown(page.getByRole('radio', { name: /^En revisión \d+$/ }))).toBeVisible();
  await expectAccessible(page, 'applications dashboard');

  // Case and surrounding spaces do not matter; only the two applications of this test pass.
  await search(page, `  ${tag.toUpperCase()} `);
  await expect(text(page, `Ana Aprobable ${tag}`)).toBeVisible();
  await expect(text(page, `Ana Rechazable ${tag}`)).toBeVisible();
  await expect(text(page, 'Ver solicitud')).toHaveCount(2);

  await search(page, `ana aprobable ${tag}`);
  await expect(text(page, 'Ver solicitud')).toHaveCount(1);
  await expect(text(page, 'En revisión')).toBeVisible();
  await expect(text(page, '$ 120.000')).toBeVisible();
  await expect(text(page, 'Plazo de pago: 4 semanas')).toBeVisible();
  // Each card's buttons name its applicant.
  await button(page, `Aprobar solicitud de Ana Aprobable ${tag}`).click();
  await expect(text(page, 'Aceptada')).toBeVisible();
  await expect(button(page, `Aprobar solicitud de Ana Aprobable ${tag}`)).toHaveCount(0);
  await expect(button(page, `Rechazar solicitud de Ana Aprobable ${tag}`)).toHaveCount(0);

  await search(page, `Rechazable ${tag}`);
  await expect(text(page, 'Pendiente de comprobante')).toBeVisible();
  await expect(
    text(page, 'Falta el comprobante de transferencia para poder aprobarla.'),
  ).toBeVisible();
  await expect(button(page, `Aprobar solicitud de Ana Rechazable ${tag}`)).toBeDisabled();
  await button(page, `Rechazar solicitud de Ana Rechazable ${tag}`).click();
  await expect(text(page, 'Rechazada')).toBeVisible();
  await expect(button(page, `Rechazar solicitud de Ana Rechazable ${tag}`)).toHaveCount(0);

  expect(dialogs).toEqual([
    `Aprobar solicitud\n\n${CONFIRM_DECISION}`,
    `Rechazar solicitud\n\n${CONFIRM_DECISION}`,
  ]);

  // The review of the approved application, found by its tracking code in any case, shows its
  // receipt, no decision left to take, and the decision in its history.
  await search(page, withReceipt.sent.trackingCode.toLowerCase());
  await expect(text(page, 'Ver solicitud')).toHaveCount(1);
  await button(page, `Ver solicitud de Ana Aprobable ${tag}`).click();
  await expect(page).toHaveURL(
    new RegExp(`/dashboard/admin/solicitudes/${withReceipt.sent.applicationId}$`),
  );
  await expect(text(page, withReceipt.sent.trackingCode)).toBeVisible();
  await expect(text(page, 'comprobante.pdf')).toBeVisible();
  await expect(button(page, 'Ver comprobante')).toBeVisible();
  // The DNI photo shows in a tab of its own, from an address signed at the press.
  const photoTab = page.waitForEvent('popup');
  await button(page, 'Ver frente del DNI').click();
  const photo = await photoTab;
  await expect(photo).toHaveURL(/\/api\/files\/view\?/);
  await expect
    .poll(() => photo.locator('img').evaluate((image: HTMLImageElement) => image.naturalWidth))
    .toBe(1);
  await photo.close();
  await expect(text(page, `Apellido: Aprobable ${tag}`)).toBeVisible();
  await expect(button(page, 'Aprobar')).toBeDisabled();
  await expect(text(page, 'Historial')).toBeVisible();
  await expect(text(page, 'Estado: En revisión → Aceptada')).toBeVisible();
  await expect(text(page, EVENT_HEADING)).toHaveCount(1);
  await expect(text(page, /^Grupo de sorteo: ninguno → Grupo [0-9a-f]{8}$/)).toBeVisible();
  await expectAccessible(page, 'application review with a receipt');
});

test('on the agreement circuit an administrator approves without a receipt and records the disbursement, which starts the nine dues', async ({
  page,
  browser,
  agreementBaseURL,
  createBorrower,
}) => {
  const lastName = `Contrato ${randomUUID().slice(0, 8)}`;
  const { api, borrower, sent } = await sentApplication(agreementBaseURL, createBorrower, lastName);
  await api.dispose();
  const dialogs = await acceptDialogs(page);

  await signInAsAdmin(page, agreementBaseURL);
  await search(page, lastName);
  await button(page, `Ver solicitud de Ana ${lastName}`).click();
  await expect(page).toHaveURL(new RegExp(`/dashboard/admin/solicitudes/${sent.applicationId}$`));
  await expect(text(page, 'Tu contrato móvil')).toBeVisible();
  await expect(text(page, 'Comprobante')).toHaveCount(0);
  await expectAccessible(page, 'agreement application review before the decision');
  await button(page, 'Aprobar').click();

  await expect(text(page, 'Acreditación del préstamo móvil')).toBeVisible();
  await expect(
    text(
      page,
      'Registrá la fecha únicamente después de verificar el crédito bancario completo. No ' +
        'corresponde cobrar una cuota de ingreso. Las cuotas vencerán cada 7 días desde esa ' +
        'fecha, hasta el día 63.',
    ),
  ).toBeVisible();
  await expect(text(page, 'Aceptada')).toBeVisible();
  await expect(button(page, 'Aprobar')).toBeDisabled();
  await expect(button(page, 'Rechazar')).toBeEnabled();
  await expectAccessible(page, 'application review with the disbursement form');

  const today = todayInBuenosAires();
  await shown(page.getByLabel('Fecha real de acreditación (AAAA-MM-DD)')).fill(` ${today} `);
  await button(page, 'Registrar acreditación verificada').click();
  await expect(text(page, `Acreditado el ${shownDate(today)}`)).toBeVisible();
  await expect(text(page, 'Acreditación del préstamo móvil')).toHaveCount(0);
  await expect(button(page, 'Rechazar')).toBeDisabled();
  await expect(text(page, `Acreditación registrada: ${shownDate(today)}`)).toBeVisible();
  await expect(text(page, 'Estado: En revisión → Aceptada')).toBeVisible();
  await expect(text(page, EVENT_HEADING)).toHaveCount(2);
  expect(dialogs).toEqual([
    `Aprobar solicitud\n\n${CONFIRM_DECISION}`,
    'Registrar acreditación real\n\nConfirmá que los $120.000 ARS completos ya fueron ' +
      `acreditados en la cuenta del solicitante el ${today}. Esta acción registra el ` +
      'calendario; no transfiere dinero y la fecha no podrá reemplazarse.',
  ]);

  const tracking = await borrowerPage(browser, agreementBaseURL, borrower);
  try {
    await tracking.goto(`/dashboard/solicitudes/${sent.applicationId}`);
    await expect(text(tracking, `Acreditado el ${shownDate(today)}`)).toBeVisible();
    const dues = Array.from(
      { length: 9 },
      (_, index) => `Cuota ${index + 1}: ${shownDate(today, 7 * (index + 1))} · $17.334 ARS`,
    );
    await expect(text(tracking, /^Cuota \d+: /)).toHaveText(dues);
    await expectAccessible(tracking, 'tracking with the disbursed agreement');
  } finally {
    await tracking.context().close();
  }
});

test('a decision is confirmed in the app’s own dialog: named, focus kept inside, Escape cancels and gives focus back', async ({
  page,
  baseURL,
  createBorrower,
}) => {
  const lastName = `Teclado ${randomUUID().slice(0, 8)}`;
  const { api } = await sentApplication(baseURL!, createBorrower, lastName);
  await api.dispose();
  await signInAsAdmin(page, baseURL!);
  await search(page, lastName);
  const reject = button(page, `Rechazar solicitud de Ana ${lastName}`);
  const dialog = confirmation(page);
  const inDialog = (name: string) => dialog.getByRole('button', { name, exact: true });

  await reject.focus();
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveAccessibleName('Rechazar solicitud');
  await expect(dialog).toHaveAccessibleDescription(CONFIRM_DECISION);
  await expect(inDialog('Cancelar')).toBeFocused();
  await expectAccessible(page, 'confirmation dialog');
  // Tab and Shift+Tab go round the dialog's two buttons, never to the screen behind it.
  for (const [key, focused] of [
    ['Tab', 'Confirmar'],
    ['Tab', 'Cancelar'],
    ['Shift+Tab', 'Confirmar'],
  ] as const) {
    await page.keyboard.press(key);
    await expect(inDialog(focused)).toBeFocused();
  }
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(reject).toBeFocused();
  await expect(text(page, 'Pendiente de comprobante')).toBeVisible();

  await page.keyboard.press('Enter');
  await expect(inDialog('Cancelar')).toBeFocused();
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  await expect(text(page, 'Rechazada')).toBeVisible();
});

test('a borrower who opens a back-office screen lands on their own dashboard', async ({
  page,
  baseURL,
  createBorrower,
}) => {
  await signInThroughApi(page.request, baseURL!, await createBorrower());
  await page.goto('/dashboard/admin/usuarios');
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(text(page, 'Mis préstamos').first()).toBeVisible();
  await expect(text(page, 'Usuarios')).toHaveCount(0);
});

test('the back office’s bare prefix is no screen of its own', async ({ page, baseURL }) => {
  await signInAsAdmin(page, baseURL!);
  await page.goto('/dashboard/admin');
  await expect(page.getByRole('heading', { name: 'No encontramos esta pantalla.' })).toBeVisible();
  await expect(page).toHaveURL(/\/dashboard\/admin$/);
  await expect(page).toHaveTitle('Pantalla no encontrada · Zelto');
});
