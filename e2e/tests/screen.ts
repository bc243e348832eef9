import type { Locator, Page } from '@playwright/test';
import { ADMIN_EMAIL, ADMIN_PASSWORD, expect } from '../fixtures';

// Ways of acting on the web app that several browser tests share.

/** On the web the screens below the current one stay in the page, hidden: act on the visible one. */
export function shown(locator: Locator) {
  return locator.filter({ visible: true });
}

/** The shown button named exactly `name`. */
export function button(page: Page, name: string) {
  return shown(page.getByRole('button', { name, exact: true }));
}

/** The shown text that is exactly `value`, or that matches it when it is a pattern. */
export function text(page: Page, value: string | RegExp) {
  return shown(page.getByText(value, { exact: typeof value === 'string' ? true : undefined }));
}

/** Fills the sign-in screen and presses "Ingresar". */
export async function signIn(page: Page, email: string, password: string) {
  await shown(page.getByLabel('Email')).fill(email);
  await shown(page.getByLabel('Contraseña', { exact: true })).fill(password);
  await shown(page.getByRole('button', { name: 'Ingresar', exact: true })).click();
}

/** Signs the seeded administrator in at `origin` and waits for the applications dashboard. */
export async function signInAsAdmin(page: Page, origin: string) {
  await page.goto(`${origin}/iniciar-sesion`);
  await signIn(page, ADMIN_EMAIL, ADMIN_PASSWORD);
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(text(page, 'Dashboard')).toBeVisible();
  await expect(
    shown(page.getByRole('heading', { level: 1, name: 'Solicitudes de préstamo', exact: true })),
  ).toBeVisible();
}

/** The app's confirmation dialog while it is open. */
export function confirmation(page: Page) {
  return page.getByRole('alertdialog');
}

/**
 * Accepts every confirmation the page asks (the app's own dialog) with its confirm button, the last
 * one, and keeps what each said as "title\n\nmessage".
 */
export async function acceptDialogs(page: Page): Promise<string[]> {
  const messages: string[] = [];
  await page.addLocatorHandler(confirmation(page), async (dialog) => {
    const title = await dialog.getByRole('heading').innerText();
    const message = await dialog.locator('#confirm-dialog-message').innerText();
    messages.push(`${title}\n\n${message}`);
    await dialog.getByRole('button').last().click();
  });
  return messages;
}
