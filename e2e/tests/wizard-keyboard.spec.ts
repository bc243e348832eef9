import { randomUUID } from 'node:crypto';
import type { Locator, Page } from '@playwright/test';
import { PNG_1X1, expect, test } from '../fixtures';
import { expectAccessible } from '../fixtures/a11y';
import { shown } from './screen';

// The whole application by keyboard alone: Tab and Shift+Tab to move, typing into the fields, Space
// and Enter to press, the arrow keys inside a set of options. Nothing is clicked; only the file the
// system's picker would hand over is given to the picker directly.

const MOST_TAB_PRESSES = 80;

const heading = (page: Page, name: string) =>
  shown(page.getByRole('heading', { level: 1, name, exact: true }));
const button = (page: Page, name: string) => shown(page.getByRole('button', { name, exact: true }));
const field = (page: Page, name: string) => shown(page.getByRole('textbox', { name, exact: true }));
const radio = (page: Page, name: string) => shown(page.getByRole('radio', { name, exact: true }));

const isFocused = (target: Locator) =>
  target.evaluate((element) => element === document.activeElement);

/** Presses `key` (Tab or Shift+Tab) until `target` has the focus. */
async function moveTo(page: Page, target: Locator, key: 'Tab' | 'Shift+Tab' = 'Tab') {
  for (let presses = 0; presses < MOST_TAB_PRESSES; presses += 1) {
    if (await isFocused(target)) return;
    await page.keyboard.press(key);
  }
  throw new Error(`${key} never reached ${target.toString()}`);
}

async function typeInto(page: Page, name: string, text: string) {
  await moveTo(page, field(page, name));
  await page.keyboard.type(text);
  await expect(field(page, name)).toHaveValue(text);
}

/** Presses the step's main button with `key` and checks the focus waits on the next step's heading. */
async function goOn(page: Page, key: 'Enter' | 'Space', step: number, title: string) {
  await moveTo(page, button(page, 'Continuar'));
  await page.keyboard.press(key);
  await expect(page.getByText(`Paso ${step} de 8`)).toBeVisible();
  await expect(heading(page, title)).toBeFocused();
  await expect(shown(page.getByRole('heading', { level: 1 }))).toHaveCount(1);
}

async function uploadSide(page: Page, title: string) {
  const tile = shown(page.getByRole('button', { name: new RegExp(`^${title} `) }));
  await moveTo(page, tile);
  const chooser = page.waitForEvent('filechooser');
  await page.keyboard.press('Enter');
  await (await chooser).setFiles({ name: `${title}.png`, mimeType: 'image/png', buffer: PNG_1X1 });
  await expect(tile).toHaveAccessibleName(`${title} Cargado correctamente`);
}

test('a new applicant goes through the wizard by keyboard alone, each step starting at its heading', async ({
  page,
}) => {
  await page.goto('/solicitar-prestamo');
  await expect(heading(page, 'Indicá el monto')).toBeVisible();

  // Step 1: the amount with Enter, the term with the arrow keys, then back to it with Shift+Tab.
  await moveTo(page, button(page, '+ $10.000'));
  await page.keyboard.press('Enter');
  await moveTo(page, radio(page, '4 semanas'));
  await page.keyboard.press('ArrowRight');
  await expect(radio(page, '6 semanas')).toBeChecked();
  await expect(radio(page, '6 semanas')).toBeFocused();
  await expect(page.getByText('Monto solicitado: $\u00a0240.000')).toBeVisible();
  await moveTo(page, button(page, 'Continuar'));
  await moveTo(page, radio(page, '6 semanas'), 'Shift+Tab');
  await page.keyboard.press('ArrowLeft');
  await expect(radio(page, '4 semanas')).toBeChecked();
  await page.keyboard.press('ArrowLeft');
  await expect(radio(page, '6 semanas')).toBeChecked();
  await goOn(page, 'Enter', 2, 'Creá tu cuenta');

  await typeInto(page, 'Email', `keyboard-${randomUUID().slice(0, 8)}@zelto.test`);
  await typeInto(page, 'Teléfono', '+5491122334455');
  await typeInto(page, 'Contraseña', 'Prestamo2025');
  await goOn(page, 'Space', 3, 'Datos personales');

  // "Volver" by keyboard: the previous step's heading takes the focus, then on again.
  await moveTo(page, button(page, 'Volver'));
  await page.keyboard.press('Enter');
  await expect(heading(page, 'Sesión iniciada')).toBeFocused();
  await goOn(page, 'Enter', 3, 'Datos personales');

  await typeInto(page, 'Nombre', 'Ana');
  await typeInto(page, 'Apellido', 'Pérez');
  await typeInto(page, 'DNI', '30123456');
  await typeInto(page, 'Fecha de nacimiento (AAAA-MM-DD)', '1990-05-17');
  await moveTo(page, radio(page, 'Soltero/a'));
  await page.keyboard.press('ArrowDown');
  await expect(radio(page, 'Casado/a')).toBeChecked();
  await goOn(page, 'Enter', 4, '¿Dónde vivís?');

  await typeInto(page, 'Calle y altura', 'Av. Colón 1200');
  await typeInto(page, 'Código postal', 'X5000');
  await typeInto(page, 'Localidad', 'Córdoba');
  await moveTo(page, radio(page, 'Córdoba'));
  await page.keyboard.press('Space');
  await expect(radio(page, 'Córdoba')).toBeChecked();
  await goOn(page, 'Enter', 5, '¿Dónde recibís el dinero?');

  await moveTo(page, radio(page, 'Galicia'));
  await page.keyboard.press('Space');
  await moveTo(page, radio(page, 'Caja de ahorro'));
  await page.keyboard.press('Space');
  await expect(radio(page, 'Galicia')).toBeChecked();
  await expect(radio(page, 'Caja de ahorro')).toBeChecked();
  await typeInto(page, 'CBU o CVU (22 dígitos)', '0070099920000001234567');
  await goOn(page, 'Enter', 6, 'Subí tu DNI');

  await uploadSide(page, 'Frente del DNI');
  await uploadSide(page, 'Dorso del DNI');
  await goOn(page, 'Enter', 7, 'Revisá tu solicitud');
  await goOn(page, 'Enter', 8, 'Último paso');

  for (const title of [
    'Términos y Condiciones',
    'Políticas de Privacidad',
    'Documentación Digital',
  ]) {
    const declaration = shown(page.getByRole('checkbox', { name: title }));
    await moveTo(page, declaration);
    await page.keyboard.press('Space');
    await expect(declaration).toBeChecked();
  }
  await expectAccessible(page, 'wizard /solicitar-prestamo, step 8 reached by keyboard');
  await moveTo(page, button(page, 'Enviar solicitud'));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/exito\?code=[^&]+&id=[^&]+$/);
});
