import { expect, test } from '../fixtures';
import { expectAccessible } from '../fixtures/a11y';

// The lender's public pages, served by the back end at the app's own address.
const PAGES = [
  { path: '/terminos', title: 'Términos y Condiciones' },
  { path: '/privacidad', title: 'Política de privacidad' },
  { path: '/eliminar-cuenta', title: 'Eliminar tu cuenta' },
];

test.describe('public pages', () => {
  for (const { path, title } of PAGES) {
    test(`${path} is a Spanish page of its own`, async ({ page }) => {
      const response = await page.goto(path);
      expect(response?.status()).toBe(200);
      expect(response?.headers()['content-type']).toContain('text/html');
      await expect(page.locator('html')).toHaveAttribute('lang', 'es-AR');
      await expect(page).toHaveTitle(`${title} · Zelto`);
      await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible();
      await expect(page.getByText('No encontramos esta pantalla.')).toHaveCount(0);
      await expectAccessible(page, `public page ${path}`);
    });
  }

  test("the home screen's legal link opens the privacy policy in a new tab", async ({
    page,
    context,
  }) => {
    await page.goto('/');
    const opened = context.waitForEvent('page');
    await page.getByRole('link', { name: 'Política de privacidad' }).click();
    const tab = await opened;
    await expect(tab).toHaveURL(/\/privacidad$/);
    await expect(
      tab.getByRole('heading', { level: 1, name: 'Política de privacidad' }),
    ).toBeVisible();
  });
});
