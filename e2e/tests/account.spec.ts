import type { Page } from '@playwright/test';

import { expect, test } from '../fixtures';
import { expectAccessible } from '../fixtures/a11y';
import { shown, signIn } from './screen';

/** The settings card titled `title`, to reach its own fields and button. */
function card(page: Page, title: string) {
  return shown(page.getByText(title, { exact: true })).locator('xpath=..');
}

test('account settings: phone, e-mail and password change, then account deletion', async ({
  page,
  createBorrower,
}) => {
  const borrower = await createBorrower();
  const newEmail = borrower.email.replace('borrower-', 'renamed-');
  const newPassword = 'Cambiada-2026';

  await page.goto('/iniciar-sesion');
  await signIn(page, borrower.email, borrower.password);
  await shown(page.getByRole('button', { name: 'Configuración' })).click();
  await expect(page).toHaveURL(/\/dashboard\/configuracion$/);
  await expect(shown(page.getByText(borrower.email))).toBeVisible();
  await expectAccessible(page, 'account settings /dashboard/configuracion');

  const phone = card(page, 'Teléfono');
  await phone.getByLabel('Nuevo teléfono').fill('+54 11 5555 6666');
  await phone.getByRole('button', { name: 'Guardar teléfono' }).click();
  await expect(page.getByText('Teléfono actualizado.')).toBeVisible();

  const email = card(page, 'Cambiar email');
  await email.getByLabel('Nuevo email').fill(newEmail.toUpperCase());
  await email.getByLabel('Contraseña actual').fill(borrower.password);
  await email.getByRole('button', { name: 'Actualizar email' }).click();
  await expect(page.getByText('Email actualizado.')).toBeVisible();
  await expect(shown(page.getByText(newEmail, { exact: true }))).toBeVisible();
  await expect(email.getByLabel('Contraseña actual')).toHaveValue('');

  const password = card(page, 'Cambiar contraseña');
  await password.getByLabel('Contraseña actual').fill(borrower.password);
  await password.getByLabel('Nueva contraseña').fill(newPassword);
  await password.getByRole('button', { name: 'Actualizar contraseña' }).click();
  await expect(page.getByText('Contraseña actualizada.')).toBeVisible();

  const deletion = card(page, 'Eliminar cuenta');
  await deletion.getByLabel('Contraseña actual').fill(newPassword);
  await deletion.getByLabel('Escribí ELIMINAR').fill('ELIMINAR');
  await deletion.getByRole('button', { name: 'Eliminar mi cuenta definitivamente' }).click();

  await expect(page).toHaveURL(/\/$/);
  const enter = shown(page.getByRole('button', { name: 'Ingresar' }));
  await expect(enter).toBeVisible();

  // The account is gone: its new address and password no longer sign in.
  await enter.click();
  await signIn(page, newEmail, newPassword);
  await expect(shown(page.getByRole('alert'))).toHaveText('Email o contraseña incorrectos.');
});

test('the settings screen without a session goes straight to sign-in', async ({ page }) => {
  await page.goto('/dashboard/configuracion');
  await expect(page).toHaveURL(/\/iniciar-sesion$/);
  await expect(shown(page.getByRole('heading', { name: 'Bienvenido de nuevo' }))).toBeVisible();
});
