import { randomUUID } from 'node:crypto';
import { request as playwrightRequest, type Page } from '@playwright/test';
import { expectAccessible } from '../fixtures/a11y';
import {
  attachReceiptThroughApi,
  expect,
  sendApplicationThroughApi,
  signInThroughApi,
  test,
} from '../fixtures';
import { acceptDialogs, button, shown, signInAsAdmin, text } from './screen';

// The back office on a laptop: the lists are tables sorted from their headers, the menu is a modal
// dialog, and no panel or button stretches across the screen. Other tests add applications to the
// same back end, so the application here is found by a name no one else uses.

test.use({ viewport: { width: 1280, height: 800 } });

/** The widest a screen's content gets on a laptop (max-w-2xl), and the menu panel (max-w-sm). */
const CONTENT_MAX_WIDTH = 672;
const MENU_MAX_WIDTH = 384;

/** Today in Buenos Aires (UTC−3 all year) as dd/mm/yyyy. */
function todayInBuenosAires(): string {
  const day = new Date(Date.now() - 3 * 60 * 60 * 1000).toISOString().slice(0, 10);
  return day.split('-').reverse().join('/');
}

async function width(page: Page, locator: ReturnType<Page['locator']>): Promise<number> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not drawn');
  return box.width;
}

test('on a laptop an administrator sorts the applications table, approves in it and finds the decision in the history', async ({
  page,
  baseURL,
  createBorrower,
}) => {
  const origin = baseURL!;
  const tag = randomUUID().slice(0, 8);
  const name = `Ana Portátil ${tag}`;
  const borrower = await createBorrower(origin);
  const api = await playwrightRequest.newContext({ baseURL: origin });
  try {
    await signInThroughApi(api, origin, borrower);
    const sent = await sendApplicationThroughApi(api, origin, { lastName: `Portátil ${tag}` });
    await attachReceiptThroughApi(api, origin, sent.applicationId);
  } finally {
    await api.dispose();
  }
  const dialogs = await acceptDialogs(page);

  await signInAsAdmin(page, origin);
  const table = shown(page.getByRole('table', { name: 'Solicitudes de préstamo' }));
  await expect(table).toBeVisible();
  const amountHeader = table.getByRole('columnheader', { name: 'Monto' });
  await expect(amountHeader).toHaveAttribute('aria-sort', 'none');
  await expect(
    text(page, 'Ordenadas por fecha de envío, de la más reciente a la más antigua.'),
  ).toBeVisible();
  await expectAccessible(page, 'applications table at 1280 px');

  // The sort is reached and pressed with the keyboard; the header says how the rows are sorted.
  await amountHeader.getByRole('button', { name: 'Monto', exact: true }).focus();
  await page.keyboard.press('Enter');
  await expect(amountHeader).toHaveAttribute('aria-sort', 'ascending');
  await page.keyboard.press('Enter');
  await expect(amountHeader).toHaveAttribute('aria-sort', 'descending');
  await expect(text(page, 'Ordenadas por monto, de mayor a menor.')).toBeVisible();

  const sentHeader = table.getByRole('columnheader', { name: 'Enviada' });
  await sentHeader.getByRole('button', { name: 'Enviada', exact: true }).click();
  await expect(sentHeader).toHaveAttribute('aria-sort', 'ascending');
  await expect(amountHeader).toHaveAttribute('aria-sort', 'none');
  await expect(
    text(page, 'Ordenadas por fecha de envío, de la más antigua a la más reciente.'),
  ).toBeVisible();

  await shown(page.getByPlaceholder('Buscar por nombre o DNI')).fill(tag);
  const row = table.getByRole('row').filter({ hasText: name });
  await expect(row).toHaveCount(1);
  await expect(row.getByRole('cell')).toHaveCount(6);
  await expect(row.getByRole('cell').nth(1)).toHaveText(todayInBuenosAires());
  await expect(row.getByRole('cell').nth(4)).toHaveText('En revisión');
  await row.getByRole('button', { name: `Aprobar solicitud de ${name}`, exact: true }).click();
  await expect(row.getByText('Aceptada', { exact: true })).toBeVisible();
  await expect(row.getByRole('button', { name: `Aprobar solicitud de ${name}` })).toHaveCount(0);
  expect(dialogs).toEqual(['Aprobar solicitud\n\n¿Confirmás esta decisión?']);

  await row.getByRole('button', { name: `Ver solicitud de ${name}`, exact: true }).click();
  await expect(page).toHaveURL(/\/dashboard\/admin\/solicitudes\/[^/]+$/);
  await expect(text(page, 'Historial')).toBeVisible();
  await expect(text(page, 'Estado: En revisión → Aceptada')).toBeVisible();
  // The review's buttons keep a readable width on a wide screen.
  expect(await width(page, button(page, 'Aprobar'))).toBeLessThan(CONTENT_MAX_WIDTH);
  await expectAccessible(page, 'application review at 1280 px');
});

test('on a laptop the admin menu is a modal dialog that keeps the keyboard inside, and the users list is a table', async ({
  page,
  baseURL,
}) => {
  await signInAsAdmin(page, baseURL!);
  const menuButton = button(page, 'Abrir menú de administración');
  await menuButton.focus();
  await page.keyboard.press('Enter');
  const menu = page.getByRole('dialog', { name: 'Menú de administración' });
  await expect(menu).toBeVisible();
  await expect(menu).toHaveAttribute('aria-modal', 'true');
  expect(
    await width(
      page,
      menu.getByRole('heading', { name: 'Administración' }).locator('..').locator('..'),
    ),
  ).toBeLessThanOrEqual(MENU_MAX_WIDTH);
  await expectAccessible(page, 'admin menu at 1280 px');
  // Tab goes round the menu's nine buttons, never to the screen behind it.
  for (let press = 0; press < 12; press++) {
    await page.keyboard.press('Tab');
    expect(await menu.evaluate((dialog) => dialog.contains(document.activeElement))).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);
  await expect(menuButton).toBeFocused();

  await page.keyboard.press('Enter');
  await menu.getByRole('button', { name: 'Usuarios', exact: true }).click();
  await expect(page).toHaveURL(/\/dashboard\/admin\/usuarios$/);
  const table = shown(page.getByRole('table', { name: 'Usuarios' }));
  await expect(table.getByRole('columnheader', { name: 'Nombre' })).toHaveAttribute(
    'aria-sort',
    'none',
  );
  await expect(table.getByRole('row').nth(1)).toBeVisible();
  await table.getByRole('button', { name: 'Nombre', exact: true }).click();
  await expect(table.getByRole('columnheader', { name: 'Nombre' })).toHaveAttribute(
    'aria-sort',
    'ascending',
  );
  await expect(text(page, 'Ordenados por nombre, de la A a la Z.')).toBeVisible();
  const createdHeader = table.getByRole('columnheader', { name: 'Alta' });
  await createdHeader.getByRole('button', { name: 'Alta', exact: true }).click();
  await createdHeader.getByRole('button', { name: 'Alta', exact: true }).click();
  await expect(createdHeader).toHaveAttribute('aria-sort', 'descending');
  await expect(
    text(page, 'Ordenados por fecha de alta, del más reciente al más antiguo.'),
  ).toBeVisible();
  await expectAccessible(page, 'users table at 1280 px');
});
