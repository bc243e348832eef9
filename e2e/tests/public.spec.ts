import { expect, test } from '../fixtures';
import { expectAccessible } from '../fixtures/a11y';
import { shown, signIn } from './screen';

const NBSP = '\u00a0';

test.describe('home', () => {
  test('shows the seeded levels, the first two open and the others locked', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Niveles de Poder' })).toBeVisible();
    // A card is announced by all it shows: it is found by the level's name among its texts.
    const cards = ['Inicial', 'Bronce', 'Plata', 'Oro'].map((name) =>
      page.getByRole('button').filter({ has: page.getByText(name, { exact: true }) }),
    );
    await expect(cards[0]).toContainText('Primer Nivel');
    await expect(cards[0]).toContainText(`Límite semanal base: $${NBSP}60.000`);
    await expect(cards[1]).toContainText('Solicitá tu préstamo');
    for (const locked of cards.slice(2)) {
      await expect(locked).toContainText('Subí de nivel para desbloquear');
      await expect(locked).toBeDisabled();
    }
    await expect(cards[3]).toContainText('El nivel más alto.');
    await expectAccessible(page, 'home /');
  });

  test('the security kicker reads as written, not in capitals', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('Protección de datos', { exact: true })).toHaveText(
      'Protección de datos',
      { useInnerText: true },
    );
  });

  test('"Más información" scrolls the levels into view', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 700 });
    await page.goto('/');
    const chip = page.getByText('Tomá el control de tus finanzas');
    await expect(chip).toBeInViewport();
    await page.getByRole('button', { name: 'Más información' }).click();
    await expect(page.getByRole('heading', { name: 'Niveles de Poder' })).toBeInViewport();
    await expect(chip).not.toBeInViewport();
  });

  test('a question opens its answer, another moves it, a second press closes it', async ({
    page,
  }) => {
    await page.goto('/');
    const requirements = page.getByRole('button', { name: '¿Cuáles son los requisitos?' });
    const early = page.getByRole('button', { name: '¿Puedo pagar antes del plazo?' });
    const requirementsAnswer = page.getByText('Ser mayor de 18 años');
    const earlyAnswer = page.getByText('Podés adelantar tus pagos sin penalidades.');

    await requirements.click();
    await expect(requirementsAnswer).toBeVisible();
    await early.click();
    await expect(earlyAnswer).toBeVisible();
    await expect(requirementsAnswer).toHaveCount(0);
    await expectAccessible(page, 'home / with an answer open');
    await early.click();
    await expect(earlyAnswer).toHaveCount(0);
  });
});

test.describe('sign-in', () => {
  test('a wrong password is refused in Spanish', async ({ page, createBorrower }) => {
    const borrower = await createBorrower();
    await page.goto('/iniciar-sesion');
    await signIn(page, borrower.email, 'Equivocada-1');
    await expect(shown(page.getByRole('alert'))).toHaveText('Email o contraseña incorrectos.');
    await expect(page.getByRole('heading', { name: 'Bienvenido de nuevo' })).toBeVisible();
    await expectAccessible(page, 'sign-in /iniciar-sesion with its error');
  });

  test('the right password lands on the empty loans list, and back does not return to sign-in', async ({
    page,
    createBorrower,
  }) => {
    const borrower = await createBorrower();
    await page.goto('/');
    await page.getByRole('button', { name: 'Ingresar' }).click();
    // Capitals and spaces around the address are the user's typing, not part of the account.
    await signIn(page, `  ${borrower.email.toUpperCase()} `, borrower.password);

    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(shown(page.getByRole('heading', { name: 'Mis préstamos' })).first()).toBeVisible();
    await expect(shown(page.getByText(borrower.email))).toBeVisible();
    await expect(shown(page.getByText('Todavía no tenés préstamos solicitados'))).toBeVisible();
    await expectAccessible(page, 'my loans /dashboard, empty');

    await page.goBack();
    await expect(shown(page.getByRole('button', { name: 'Mi cuenta' }))).toBeVisible();
    await expect(shown(page.getByRole('heading', { name: 'Bienvenido de nuevo' }))).toHaveCount(0);
  });
});

test.describe('password recovery', () => {
  test('resets the password with the e-mailed code, then signs in with the new one on the address it fills', async ({
    page,
    createBorrower,
    readLatestMail,
  }) => {
    const borrower = await createBorrower();
    const newPassword = 'Recuperada-2026';
    await page.goto('/iniciar-sesion');
    await page.getByRole('link', { name: '¿Olvidaste tu contraseña?' }).click();

    await expectAccessible(page, 'password recovery /recuperar-contrasena');
    await shown(page.getByLabel('Email')).fill(borrower.email);
    await page.getByRole('button', { name: 'Enviar código' }).click();
    await expect(page.getByText(`Ingresá el código enviado a ${borrower.email}.`)).toBeVisible();
    await expectAccessible(page, 'password recovery /recuperar-contrasena, code sent');

    const mail = await readLatestMail(borrower.email);
    const code = /\b(\d{6})\b/.exec(mail.text)?.[1];
    expect(code).toBeDefined();
    await page.getByLabel('Código').fill(code!);
    await page.getByLabel('Nueva contraseña').fill(newPassword);
    await page.getByRole('button', { name: 'Cambiar contraseña' }).click();

    await expect(page).toHaveURL(/\/iniciar-sesion$/);
    await expect(
      shown(page.getByRole('status')).filter({
        hasText: 'Tu contraseña se actualizó. Ingresá con la nueva.',
      }),
    ).toBeVisible();
    await expect(shown(page.getByLabel('Email'))).toHaveValue(borrower.email);
    await shown(page.getByLabel('Contraseña', { exact: true })).fill(newPassword);
    await shown(page.getByLabel('Contraseña', { exact: true })).press('Enter');
    await expect(shown(page.getByText('Todavía no tenés préstamos solicitados'))).toBeVisible();
  });
});
