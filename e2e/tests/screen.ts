import type { Locator, Page } from '@playwright/test';

// Ways of acting on the web app that several browser tests share.

/** On the web the screens below the current one stay in the page, hidden: act on the visible one. */
export function shown(locator: Locator) {
  return locator.filter({ visible: true });
}

/** Fills the sign-in screen and presses "Ingresar". */
export async function signIn(page: Page, email: string, password: string) {
  await shown(page.getByLabel('Email')).fill(email);
  await shown(page.getByLabel('Contraseña', { exact: true })).fill(password);
  await shown(page.getByRole('button', { name: 'Ingresar', exact: true })).click();
}
