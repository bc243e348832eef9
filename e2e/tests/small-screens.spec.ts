import { randomUUID } from 'node:crypto';
import type { Locator, Page } from '@playwright/test';
import {
  BORROWER_PHONE,
  DEPOSIT_CBU,
  expect,
  sendApplicationThroughApi,
  signInThroughApi,
  test,
} from '../fixtures';
import { shown } from './screen';

// What a borrower reads on a small phone: one level-1 heading per screen, the screen's title, and
// codes, accounts and addresses that never break across lines.

const PHONE_WIDTHS = [320, 360, 412];

/** A text drawn on one line: no taller than a line, and, unless `shortened` is allowed, not cut. */
async function expectOneLine(text: Locator, { shortened = false } = {}) {
  const drawn = await text.evaluate((element) => {
    const style = getComputedStyle(element);
    return {
      height: element.getBoundingClientRect().height,
      lineHeight: Number.parseFloat(style.lineHeight) || Number.parseFloat(style.fontSize) * 1.5,
      cut: element.scrollWidth > element.clientWidth,
    };
  });
  expect(drawn.height, 'height of one line').toBeLessThan(drawn.lineHeight * 1.5);
  if (!shortened) expect(drawn.cut, 'cut short').toBe(false);
}

const levelOneHeadings = (page: Page) => shown(page.getByRole('heading', { level: 1 }));

/** A borrower with a long address, signed in on `page` with one sent application. */
async function borrowerWithApplication(page: Page, origin: string) {
  const email = `ana.maria.fernandez.gutierrez-${randomUUID().slice(0, 6)}@correo-argentino.com`;
  const password = 'Prestamo-2025';
  const signUp = await page.request.post(`${origin}/api/auth/sign-up/email`, {
    headers: { Origin: origin },
    data: { email, password, name: 'Ana', phoneNumber: BORROWER_PHONE },
  });
  expect(signUp.ok(), await signUp.text()).toBe(true);
  await signInThroughApi(page.request, origin, { email, password });
  const sent = await sendApplicationThroughApi(page.request, origin);
  return { email, ...sent };
}

test('each public screen has one level-1 heading: its title', async ({ page }) => {
  for (const [path, title] of [
    ['/', 'Tu crédito, evolucionado.'],
    ['/iniciar-sesion', 'Bienvenido de nuevo'],
    ['/recuperar-contrasena', 'Recuperar contraseña'],
    ['/condiciones-mobile', 'Préstamos de Zelto en la app'],
  ]) {
    await page.goto(path);
    await expect(levelOneHeadings(page), path).toHaveText([title]);
  }
});

for (const width of PHONE_WIDTHS) {
  test(`at ${width} px the tracking code, the CBU and the e-mail keep one line`, async ({
    page,
    baseURL,
  }) => {
    await page.setViewportSize({ width, height: 800 });
    const { email, trackingCode, applicationId } = await borrowerWithApplication(page, baseURL!);

    await page.goto(`/exito?code=${trackingCode}&id=${applicationId}`);
    await expect(levelOneHeadings(page)).toHaveText(['¡Solicitud enviada!']);
    await expectOneLine(shown(page.getByText(trackingCode, { exact: true })));
    await expectOneLine(shown(page.getByText(DEPOSIT_CBU, { exact: true })));

    await page.goto(`/dashboard/solicitudes/${applicationId}`);
    await expect(levelOneHeadings(page)).toHaveText(['Estado de tu solicitud']);
    await expectOneLine(shown(page.getByText(DEPOSIT_CBU, { exact: true })));

    await page.goto('/dashboard');
    await expect(levelOneHeadings(page)).toHaveText(['Mis préstamos']);
    // Shortened on screen, whole for a screen reader.
    const address = shown(page.getByText(email, { exact: true }));
    await expect(address).toHaveText(email);
    await expectOneLine(address, { shortened: true });
  });
}
