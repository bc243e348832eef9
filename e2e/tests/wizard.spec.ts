import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';
import { expect, sendApplicationThroughApi, signInThroughApi, test } from '../fixtures';
import { expectAccessible } from '../fixtures/a11y';

// A 1×1 PNG: the smallest real image the picker, the upload checks and the server's sniffing accept.
const PNG_1X1 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

async function continueTo(page: Page, step: number) {
  await button(page, 'Continuar').click();
  await expect(page.getByText(`Paso ${step} de 8`)).toBeVisible();
}

/** Each step of the wizard shows other controls: each gets its own audit. */
const auditStep = (page: Page, step: number) =>
  expectAccessible(page, `wizard /solicitar-prestamo, step ${step}`);

async function fillPersonalData(page: Page) {
  await field(page, 'Nombre').fill('Ana');
  await field(page, 'Apellido').fill('Pérez');
  await field(page, 'DNI').fill('30.123.456');
  await expect(field(page, 'DNI')).toHaveValue('30123456');
  await field(page, 'Fecha de nacimiento (AAAA-MM-DD)').fill('1990-05-17');
  await page.getByRole('radio', { name: 'Casado/a' }).click();
}

async function fillAddress(page: Page) {
  await field(page, 'Calle y altura').fill('Av. Colón 1200');
  await field(page, 'Código postal').fill('X5000');
  await field(page, 'Localidad').fill('Córdoba');
  await page.getByRole('radio', { name: 'Córdoba' }).click();
}

/** The photo library picker opens a file input on the web; the test answers its file chooser. */
async function uploadSide(page: Page, title: string) {
  // A tile is announced by its title and its state.
  const tile = page.getByRole('button', { name: new RegExp(`^${title} `) });
  const chooser = page.waitForEvent('filechooser');
  await tile.click();
  await (await chooser).setFiles({ name: `${title}.png`, mimeType: 'image/png', buffer: PNG_1X1 });
  await expect(tile).toHaveAccessibleName(`${title} Cargado correctamente`);
  await expect(tile).toContainText('Cargado correctamente');
}

test.describe('loan application wizard', () => {
  test('a new applicant goes from the home screen to the sent application', async ({ page }) => {
    // Every request of the way ends as answered: none is cut off, the uploads of the photos neither.
    const cutOff: string[] = [];
    page.on('requestfailed', (request) => cutOff.push(`${request.method()} ${request.url()}`));
    await page.goto('/');
    await page.getByRole('button', { name: 'Pedir mi préstamo' }).first().click();
    await expect(page.getByText('Paso 1 de 8')).toBeVisible();
    await expect(page.getByText('Indicá el monto')).toBeVisible();
    await button(page, '+ $10.000').click();
    await page.getByRole('radio', { name: '6 semanas' }).click();
    await expect(page.getByText('Monto solicitado: $\u00a0240.000')).toBeVisible();
    await auditStep(page, 1);

    await continueTo(page, 2);
    await auditStep(page, 2);
    await field(page, 'Email').fill(`  Wizard-${randomUUID().slice(0, 8)}@Zelto.test `);
    await field(page, 'Teléfono').fill('+54 9 11 2233 4455');
    await field(page, 'Contraseña').fill('Prestamo2025');
    await continueTo(page, 3);

    await auditStep(page, 3);
    await fillPersonalData(page);
    await continueTo(page, 4);
    await auditStep(page, 4);
    await fillAddress(page);
    await continueTo(page, 5);

    await auditStep(page, 5);
    await page.getByRole('radio', { name: 'Galicia' }).click();
    await page.getByRole('radio', { name: 'Caja de ahorro' }).click();
    await field(page, 'CBU o CVU (22 dígitos)').fill('0070-0999 2000 0001 2345 67');
    await continueTo(page, 6);

    await auditStep(page, 6);
    await uploadSide(page, 'Frente del DNI');
    await uploadSide(page, 'Dorso del DNI');
    await expectAccessible(page, 'wizard /solicitar-prestamo, step 6 with both sides uploaded');
    await continueTo(page, 7);

    await expect(page.getByText('$\u00a0240.000 en 6 semanas')).toBeVisible();
    await expect(page.getByText('6 cuotas de $\u00a044.000')).toBeVisible();
    await expect(page.getByText('Ana Pérez · DNI ••••3456')).toBeVisible();
    await expect(page.getByText('Galicia · ••••4567')).toBeVisible();
    await auditStep(page, 7);
    await continueTo(page, 8);
    await auditStep(page, 8);

    for (const title of [
      'Términos y Condiciones',
      'Políticas de Privacidad',
      'Documentación Digital',
    ]) {
      const declaration = page.getByRole('checkbox', { name: title });
      await declaration.click();
      await expect(declaration).toBeChecked();
    }
    await button(page, 'Enviar solicitud').click();
    await expect(page).toHaveURL(/\/exito\?code=[^&]+&id=[^&]+$/);
    await expectAccessible(page, 'application sent /exito');
    expect(cutOff).toEqual([]);
  });

  test('a file that is not an image is refused in Spanish on the DNI step', async ({
    page,
    baseURL,
    createBorrower,
  }) => {
    const borrower = await createBorrower();
    // page.request shares the browser's cookies: the steps before the documents are sent for it.
    const send = async (path: string, data: unknown) => {
      const answer = await page.request.post(path, { headers: { Origin: baseURL! }, data });
      expect(answer.ok(), `${path}: ${answer.status()}`).toBe(true);
    };
    await send('/api/auth/sign-in/email', borrower);
    await send('/api/loan-application/personal-data', {
      firstName: 'Ana',
      lastName: 'Pérez',
      dni: '30123456',
      dateOfBirth: '1990-05-17',
      maritalStatus: 'married',
    });
    await send('/api/loan-application/amount', { requestedAmount: 120000, termMonths: 4 });
    await send('/api/loan-application/address', {
      street: 'Av. Colón 1200',
      postalCode: 'X5000',
      locality: 'Córdoba',
      province: 'X',
    });
    await send('/api/loan-application/bank', {
      bankName: 'galicia',
      bankAccountType: 'caja_ahorro',
      cbuCvu: '0070099920000001234567',
    });

    await page.goto('/solicitar-prestamo');
    await expect(page.getByText('Paso 6 de 8')).toBeVisible();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: /^Frente del DNI / }).click();
    await (
      await chooser
    ).setFiles({ name: 'dni.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') });
    await expect(page.getByRole('alert')).toHaveText('Seleccioná una imagen JPG, PNG o WEBP.');
    await expectAccessible(page, 'wizard /solicitar-prestamo, step 6 with a refused file');
  });

  test('a reload in the middle of the wizard resumes at the next step with the data restored', async ({
    page,
    baseURL,
    createBorrower,
  }) => {
    const borrower = await createBorrower();
    // page.request shares the browser's cookies: the app then opens signed in.
    const signIn = await page.request.post('/api/auth/sign-in/email', {
      headers: { Origin: baseURL! },
      data: { email: borrower.email, password: borrower.password },
    });
    expect(signIn.ok()).toBe(true);

    await page.goto('/solicitar-prestamo');
    await expect(page.getByText('Paso 1 de 8')).toBeVisible();
    await button(page, '+ $10.000').click();
    await page.getByRole('radio', { name: '6 semanas' }).click();
    await continueTo(page, 2);
    await expect(page.getByText(`Ya ingresaste como ${borrower.email}.`)).toBeVisible();
    await continueTo(page, 3);
    await fillPersonalData(page);
    await continueTo(page, 4);
    await fillAddress(page);
    await continueTo(page, 5);

    await page.reload();
    await expect(page.getByText('Paso 5 de 8')).toBeVisible();
    await expect(page.getByText('Cuenta bancaria', { exact: true })).toBeVisible();

    await button(page, 'Volver').click();
    await expect(field(page, 'Calle y altura')).toHaveValue('Av. Colón 1200');
    await expect(field(page, 'Código postal')).toHaveValue('X5000');
    await expect(page.getByRole('radio', { name: 'Córdoba' })).toBeChecked();
    await button(page, 'Volver').click();
    await expect(field(page, 'Nombre')).toHaveValue('Ana');
    await expect(field(page, 'DNI')).toHaveValue('30123456');
    await expect(page.getByRole('radio', { name: 'Casado/a' })).toBeChecked();
    await button(page, 'Volver').click();
    await button(page, 'Volver').click();
    await expect(page.getByText('Paso 1 de 8')).toBeVisible();
    await expect(page.getByRole('radio', { name: '6 semanas' })).toBeChecked();
    await expect(page.getByText('Monto solicitado: $\u00a0240.000')).toBeVisible();
  });

  test('a returning borrower starts with the last sent data, asked again for the DNI photos, and resumes from Mis préstamos', async ({
    page,
    baseURL,
    createBorrower,
  }) => {
    const borrower = await createBorrower();
    await signInThroughApi(page.request, baseURL!, borrower);
    await sendApplicationThroughApi(page.request, baseURL!, { lastName: 'Gómez' });

    await page.goto('/solicitar-prestamo');
    await expect(page.getByText('Paso 1 de 8')).toBeVisible();
    await continueTo(page, 2);
    await continueTo(page, 3);
    await expect(field(page, 'Apellido')).toHaveValue('Gómez');
    await expect(field(page, 'DNI')).toHaveValue('30123456');
    await expect(page.getByRole('radio', { name: 'Casado/a' })).toBeChecked();
    await continueTo(page, 4);
    await expect(field(page, 'Calle y altura')).toHaveValue('Av. Colón 1200');
    await expect(page.getByRole('radio', { name: 'Córdoba' })).toBeChecked();
    await continueTo(page, 5);
    await expect(field(page, 'CBU o CVU (22 dígitos)')).toHaveValue('0070099920000001234567');
    await continueTo(page, 6);
    await expect(page.getByRole('button', { name: /^Frente del DNI / })).not.toContainText(
      'Cargado correctamente',
    );

    await page.goto('/dashboard');
    const card = page.getByText('Tenés una solicitud sin terminar').filter({ visible: true });
    await expect(card).toBeVisible();
    await expectAccessible(page, 'my loans /dashboard, with an application in progress');
    await button(page, 'Continuar').filter({ visible: true }).click();
    await expect(page.getByText('Paso 6 de 8')).toBeVisible();
  });
});
