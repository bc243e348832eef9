import { expect, test } from '../fixtures';
import { expectAccessible } from '../fixtures/a11y';

test.describe('app shell', () => {
  test('the conditions screen opens at its path with its header and the default amounts', async ({
    page,
  }) => {
    await page.goto('/condiciones-mobile');
    await expect(page.getByRole('heading', { name: 'Condiciones del préstamo' })).toBeVisible();
    for (const text of ['$120.000 ARS', '4 cuotas semanales de $33.000 ARS', '$132.000 ARS']) {
      await expect(page.getByText(text).first()).toBeVisible();
    }
    await expectAccessible(page, 'loan conditions /condiciones-mobile');
  });

  test('the home screen shows no header', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Pedir mi préstamo' }).first()).toBeVisible();
    // A shown header would carry the route's name, as no title is set for it.
    await expect(page.getByText('index', { exact: true })).toHaveCount(0);
  });
});

test.describe('serving', () => {
  test('an unknown API path answers a JSON 404', async ({ request }) => {
    const response = await request.get('/api/no-such-endpoint');
    expect(response.status()).toBe(404);
    expect(response.headers()['content-type']).toContain('application/json');
    expect(await response.json()).toEqual({ error: expect.any(String) });
  });

  test('an app path fetched directly answers the app page', async ({ request }) => {
    const [app, index] = await Promise.all([request.get('/iniciar-sesion'), request.get('/')]);
    expect(app.status()).toBe(200);
    expect(app.headers()['content-type']).toContain('text/html');
    expect(await app.text()).toBe(await index.text());
  });
});
