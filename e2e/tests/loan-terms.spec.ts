// The conditions the amount step shows come from the back end the app talks to: the transfer
// circuit's card, or on the agreement circuit the agreement its sending will create, following
// the amount chosen.
import { expect, test } from '../fixtures';
import { expectAccessible } from '../fixtures/a11y';
import { button, text } from './screen';

test('on the transfer circuit the amount step shows the transfer conditions', async ({ page }) => {
  await page.goto('/solicitar-prestamo');
  await expect(
    text(page, '4 cuotas semanales de $33.000 ARS. Total de cuotas: $132.000 ARS.'),
  ).toBeVisible();
  await expect(text(page, '1. Integrás el dinero más los intereses por 24 hs.*')).toBeVisible();
  await expect(text(page, 'Tu contrato móvil')).toHaveCount(0);
});

test('on the agreement circuit the amount step shows the agreement of the amount chosen', async ({
  page,
  agreementBaseURL,
}) => {
  await page.goto(`${agreementBaseURL}/solicitar-prestamo`);
  await expect(text(page, 'Tu contrato móvil')).toBeVisible();
  await expect(
    text(page, 'Capital: $120.000 ARS · Costo total: $36.006 ARS · Pago previo: $0.'),
  ).toBeVisible();
  await expect(text(page, '9 cuotas semanales de $17.334 ARS · Total: $156.006 ARS')).toBeVisible();
  await expect(text(page, 'TAE/APR y CFT efectivo anual máximo: 1.610,47%.')).toBeVisible();
  await expect(text(page, 'Integrás el dinero más los intereses por 24 hs.*')).toHaveCount(0);
  await expectAccessible(page, 'amount step on the agreement circuit');

  // 50 000 for 6 weeks: a principal of 300 000.
  for (let press = 0; press < 2; press++) await button(page, '+ $10.000').click();
  await page.getByRole('radio', { name: '6 semanas' }).filter({ visible: true }).click();
  await expect(text(page, '9 cuotas semanales de $43.334 ARS · Total: $390.006 ARS')).toBeVisible();
  await expect(text(page, 'TAE/APR y CFT efectivo anual máximo: 1.610,02%.')).toBeVisible();
});
