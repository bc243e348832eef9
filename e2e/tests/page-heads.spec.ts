import { expect, test } from '../fixtures';

// What a search engine or a link preview reads from each page's HTML as served, before any script
// runs: a Spanish title ending in the service's name, and for the public pages a description; pages
// behind a session or for administrators stay out of search. The app's pages already hold their
// screen's text, rendered when the app was built.

const TITLE_SUFFIX = ' · Zelto';

/** The head of a page as served: its title, description and robots rule. */
function headOf(html: string) {
  const attribute = (name: string) =>
    html.match(new RegExp(`<meta name="${name}" content="([^"]*)"`))?.[1] ?? null;
  const titles = [...html.matchAll(/<title>([^<]*)<\/title>/g)].map((match) => match[1]);
  return { titles, description: attribute('description'), robots: attribute('robots') };
}

const PUBLIC_PAGES: [path: string, title: string][] = [
  ['/', 'Préstamos en cuotas semanales · Zelto'],
  ['/iniciar-sesion', 'Iniciar sesión · Zelto'],
  ['/recuperar-contrasena', 'Recuperar contraseña · Zelto'],
  ['/solicitar-prestamo', 'Solicitar préstamo · Zelto'],
  ['/condiciones-mobile', 'Condiciones del préstamo · Zelto'],
  ['/terminos', 'Términos y Condiciones · Zelto'],
  ['/privacidad', 'Política de privacidad · Zelto'],
  ['/eliminar-cuenta', 'Eliminar tu cuenta · Zelto'],
];

const PRIVATE_PAGES: [path: string, title: string][] = [
  ['/exito', 'Solicitud enviada · Zelto'],
  ['/dashboard', 'Mis préstamos · Zelto'],
  ['/dashboard/configuracion', 'Mi cuenta · Zelto'],
  ['/dashboard/solicitudes/abc', 'Seguimiento · Zelto'],
  ['/dashboard/admin/usuarios', 'Usuarios · Zelto'],
  ['/dashboard/admin/sorteos/abc', 'Sorteo · Zelto'],
];

test('each public page has its own title and a one-sentence Spanish description', async ({
  request,
}) => {
  const descriptions = new Set<string>();
  for (const [path, title] of PUBLIC_PAGES) {
    const response = await request.get(path);
    expect(response.status(), path).toBe(200);
    const head = headOf(await response.text());
    expect(head.titles, path).toEqual([title]);
    expect(head.robots, path).toBeNull();
    expect(head.description, path).toMatch(/^[A-ZÁÉÍÓÚÑ¿].{30,158}\.$/);
    descriptions.add(head.description ?? '');
  }
  expect(descriptions.size).toBe(PUBLIC_PAGES.length);
});

test('pages behind a session or for administrators have a title and stay out of search', async ({
  request,
}) => {
  for (const [path, title] of PRIVATE_PAGES) {
    const head = headOf(await (await request.get(path)).text());
    expect(head.titles, path).toEqual([title]);
    expect(head.robots, path).toBe('noindex');
    expect(head.description, path).toBeNull();
  }
  // A path no route opens gets the app's not-found screen, which search engines leave out.
  const unknown = await request.get('/no-existe');
  expect(headOf(await unknown.text())).toEqual({
    titles: ['Pantalla no encontrada' + TITLE_SUFFIX],
    description: null,
    robots: 'noindex',
  });
});

test('the first HTML of a screen already shows it, before its scripts run', async ({ request }) => {
  const screens: [path: string, texts: string[]][] = [
    ['/', ['Tomá el control de tus finanzas', 'Pedir mi préstamo', 'Niveles de Poder']],
    ['/iniciar-sesion', ['Bienvenido de nuevo', 'Ingresar', '¿Olvidaste tu contraseña?']],
  ];
  for (const [path, texts] of screens) {
    const html = await (await request.get(path)).text();
    const body = html.slice(html.indexOf('<body'), html.indexOf('<script'));
    for (const text of texts) expect(body, `${path}: ${text}`).toContain(`>${text}<`);
  }
});

test('the title follows the screen when the app moves to another route', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Préstamos en cuotas semanales' + TITLE_SUFFIX);
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await expect(page).toHaveTitle('Iniciar sesión' + TITLE_SUFFIX);
  await expect(page.locator('meta[name="description"]')).toHaveAttribute(
    'content',
    'Ingresá con tu email y tu contraseña para ver tus solicitudes y continuar donde dejaste.',
  );
});

test('the app takes over the page it was served instead of drawing it again', async ({ page }) => {
  // The app's entry script is held back: what shows meanwhile is the page as served.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/_expo/static/js/web/entry-*.js', async (route) => {
    await released;
    await route.continue();
  });
  await page.goto('/', { waitUntil: 'commit' });
  const hero = page.getByRole('heading', { level: 1, name: 'Tu crédito, evolucionado.' });
  await expect(hero).toBeVisible();
  await expect(page.getByText('Cargando cuenta...')).toBeVisible();
  // The whole home is served, down to the questions at its end.
  await expect(
    page.getByRole('heading', { level: 2, name: 'Preguntas frecuentes' }),
  ).toBeAttached();
  await hero.evaluate((node) => node.setAttribute('data-served', ''));

  release();
  // Once the app runs, the session is resolved on the same page: nobody is signed in.
  await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
  await expect(page.locator('[data-served]')).toHaveText(/^Tu crédito,\s*evolucionado\.$/);
});

test('a page whose address holds what the build could not know is taken over without errors', async ({
  page,
}) => {
  // React reports markup that does not match what the app draws as an uncaught error.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const id = crypto.randomUUID();
  for (const address of [
    `/dashboard/solicitudes/${id}`,
    `/dashboard/admin/solicitudes/${id}`,
    `/dashboard/admin/usuarios/${id}`,
    `/dashboard/admin/sorteos/${id}`,
    `/exito?code=ZEL-AAAA-BBBB&id=${id}`,
  ]) {
    await page.goto(address);
    await page.waitForLoadState('networkidle');
  }
  expect(errors).toEqual([]);
});
