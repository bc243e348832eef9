import type { Page } from '@playwright/test';

import { ADMIN_EMAIL, ADMIN_PASSWORD, expect, test } from '../fixtures';
import { expectAccessible } from '../fixtures/a11y';
import { shown } from './screen';

// The web app runs under the back end's Content-Security-Policy: every screen loads, draws and
// talks to the server without a single blocked resource, CSP report, console error or header that
// Chromium cannot apply, and passes the accessibility audit as it lands.

const PNG_1X1 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

type Screen = [path: string, shows: string];

const PUBLIC_SCREENS: Screen[] = [
  ['/', 'Pedir mi préstamo'],
  ['/iniciar-sesion', 'Ingresar'],
  ['/recuperar-contrasena', 'Recuperar contraseña'],
  ['/condiciones-mobile', 'Préstamos de Zelto en la app'],
  ['/solicitar-prestamo', 'Paso 1 de 8'],
  ['/dashboard', 'Tu cuenta'],
  ['/no-existe', 'Volver al inicio'],
];
const BORROWER_SCREENS: Screen[] = [
  ['/dashboard', 'Mis préstamos'],
  ['/dashboard/configuracion', 'Configuración'],
  ['/solicitar-prestamo', 'Paso 1 de 8'],
];
const ADMIN_SCREENS: Screen[] = [
  ['/dashboard', 'Solicitudes de préstamo'],
  ['/dashboard/admin/usuarios', 'Usuarios'],
  ['/dashboard/admin/niveles', 'Niveles'],
  ['/dashboard/admin/tasas', 'Tasas'],
  ['/dashboard/admin/sorteos', 'Sorteos'],
];

/** Everything the page reports as going wrong: console errors, uncaught errors and CSP violations. */
async function watchProblems(page: Page): Promise<() => Promise<string[]>> {
  const problems: string[] = [];
  page.on('console', (message) => {
    // Chromium reports a header it cannot apply (such as a feature it does not know in the
    // Permissions-Policy) as a warning.
    const headerProblem = message.type() === 'warning' && /header/i.test(message.text());
    if (message.type() === 'error' || headerProblem) problems.push(`console: ${message.text()}`);
  });
  page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`));
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.defineProperty(window, '__cspViolations', { value: seen });
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.effectiveDirective} blocked ${event.blockedURI || 'inline'}`);
    });
  });
  return async () => {
    const violations = await page.evaluate(
      () => (window as unknown as { __cspViolations?: string[] }).__cspViolations ?? [],
    );
    return [...problems, ...violations.map((violation) => `CSP: ${violation}`)];
  };
}

async function visitAll(page: Page, screens: Screen[], problems: () => Promise<string[]>) {
  for (const [path, shows] of screens) {
    const response = await page.goto(path);
    expect(response?.headers()['content-security-policy'], path).toContain(
      "frame-ancestors 'none'",
    );
    await expect(shown(page.getByText(shows, { exact: true })).first(), path).toBeVisible();
    await page.waitForLoadState('networkidle');
    expect(await problems(), `problems on ${path}`).toEqual([]);
    await expectAccessible(page, `${path} as it lands`);
  }
}

async function signInByApi(page: Page, origin: string, email: string, password: string) {
  const signIn = await page.request.post('/api/auth/sign-in/email', {
    headers: { Origin: origin },
    data: { email, password },
  });
  expect(signIn.ok()).toBe(true);
}

test.describe('the web app under its Content-Security-Policy', () => {
  test('public screens', async ({ page }) => {
    await visitAll(page, PUBLIC_SCREENS, await watchProblems(page));
  });

  test('a borrower’s screens, and a DNI photo picked, shown and uploaded', async ({
    page,
    baseURL,
    createBorrower,
  }) => {
    const problems = await watchProblems(page);
    const borrower = await createBorrower();
    await signInByApi(page, baseURL!, borrower.email, borrower.password);
    await visitAll(page, BORROWER_SCREENS, problems);

    // The wizard reads the picked photo from a blob: address, shows it and sends it to the store.
    const button = (name: string) => page.getByRole('button', { name, exact: true });
    const field = (name: string) => page.getByRole('textbox', { name, exact: true });
    await button('+ $10.000').click();
    await button('Continuar').click();
    await expect(page.getByText(`Ya ingresaste como ${borrower.email}.`)).toBeVisible();
    await button('Continuar').click();
    await field('Nombre').fill('Ana');
    await field('Apellido').fill('Pérez');
    await field('DNI').fill('30123456');
    await field('Fecha de nacimiento (AAAA-MM-DD)').fill('1990-05-17');
    await page.getByRole('radio', { name: 'Casado/a' }).click();
    await button('Continuar').click();
    await field('Calle y altura').fill('Av. Colón 1200');
    await field('Código postal').fill('X5000');
    await field('Localidad').fill('Córdoba');
    await page.getByRole('radio', { name: 'Córdoba' }).click();
    await button('Continuar').click();
    await page.getByRole('radio', { name: 'Galicia' }).click();
    await page.getByRole('radio', { name: 'Caja de ahorro' }).click();
    await field('CBU o CVU (22 dígitos)').fill('0070099920000001234567');
    await button('Continuar').click();
    await expect(page.getByText('Paso 6 de 8')).toBeVisible();

    const tile = page.getByRole('button', { name: /Frente del DNI/ });
    const chooser = page.waitForEvent('filechooser');
    await tile.click();
    await (await chooser).setFiles({ name: 'frente.png', mimeType: 'image/png', buffer: PNG_1X1 });
    await expect(tile).toContainText('Cargado correctamente');
    await page.waitForLoadState('networkidle');
    expect(await problems(), 'problems while uploading').toEqual([]);
  });

  test('an administrator’s screens', async ({ page, baseURL }) => {
    const problems = await watchProblems(page);
    await signInByApi(page, baseURL!, ADMIN_EMAIL, ADMIN_PASSWORD);
    await visitAll(page, ADMIN_SCREENS, problems);
  });
});
