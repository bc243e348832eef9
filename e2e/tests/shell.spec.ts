import { expect, test } from '../fixtures';
import { expectAccessible } from '../fixtures/a11y';
import { shown } from './screen';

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

test.describe('a Spanish web app', () => {
  test('the page is in Spanish, titled for Zelto, with the app icon and the header colour', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('lang', 'es-AR');
    await expect(page).toHaveTitle(/ · Zelto$/);
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#FFFFFF');
    const icon = await page.locator('link[rel="icon"]').getAttribute('href');
    const answer = await page.request.get(icon!);
    expect(answer.status()).toBe(200);
    expect(answer.headers()['content-type']).toBe('image/x-icon');
  });

  test('an unknown path shows our own screen, whose button replaces it with home', async ({
    page,
  }) => {
    await page.goto('/no-existe');
    await expect(
      page.getByRole('heading', { name: 'No encontramos esta pantalla.' }),
    ).toBeVisible();
    await expect(page.getByText('Unmatched Route')).toHaveCount(0);
    await expectAccessible(page, 'not found /no-existe');
    await page.getByRole('button', { name: 'Volver al inicio' }).click();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole('button', { name: 'Pedir mi préstamo' }).first()).toBeVisible();
  });

  test('the header\'s back control is announced as "Volver"', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Ingresar' }).click();
    await expect(page).toHaveURL(/\/iniciar-sesion$/);
    const back = page.getByRole('link', { name: 'Volver', exact: true });
    await expect(back).toBeVisible();
    await expect(page.getByText(/back/i)).toHaveCount(0);
    await back.click();
    await expect(page).toHaveURL(/\/$/);
  });

  test('a server that cannot be reached is told in Spanish', async ({ page }) => {
    await page.goto('/recuperar-contrasena');
    await page.route('**/api/auth/**', (route) => route.abort('connectionrefused'));
    await shown(page.getByLabel('Email')).fill('ana@zelto.test');
    await page.getByRole('button', { name: 'Enviar código' }).click();
    await expect(shown(page.getByRole('alert'))).toHaveText(
      'No pudimos conectarnos con el servidor. Revisá tu conexión e intentá nuevamente.',
    );
  });
});

test.describe('serving', () => {
  test('an unknown API path answers a JSON 404', async ({ request }) => {
    const response = await request.get('/api/no-such-endpoint');
    expect(response.status()).toBe(404);
    expect(response.headers()['content-type']).toContain('application/json');
    expect(await response.json()).toEqual({ error: expect.any(String) });
  });

  test('an app path fetched directly answers the app page, which also loads its screen', async ({
    request,
  }) => {
    const [app, index] = await Promise.all([request.get('/iniciar-sesion'), request.get('/')]);
    expect(app.status()).toBe(200);
    expect(app.headers()['content-type']).toContain('text/html');
    const scripts = async (page: typeof app) =>
      [...(await page.text()).matchAll(/<script[^>]* src="([^"]+)"/g)].map((match) => match[1]);
    const [appScripts, indexScripts] = [await scripts(app), await scripts(index)];
    // Each page loads its route's own code with the scripts that every page shares.
    const own = (route: string) => (src: string) =>
      new RegExp(`/${route}-[0-9a-f]+\\.js$`).test(src);
    expect(appScripts.filter(own('iniciar-sesion'))).toHaveLength(1);
    expect(indexScripts.filter(own('index'))).toHaveLength(1);
    expect(appScripts.filter((src) => !own('iniciar-sesion')(src))).toEqual(
      indexScripts.filter((src) => !own('index')(src)),
    );
  });
});
