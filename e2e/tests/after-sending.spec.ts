import { request as playwrightRequest, type APIRequestContext, type Page } from '@playwright/test';
import { expectAccessible } from '../fixtures/a11y';
import {
  DEPOSIT_CBU,
  RECEIPT_PDF,
  expect,
  sendApplicationThroughApi,
  signInThroughApi,
  test,
  type Borrower,
  type SentApplication,
} from '../fixtures';
import { button, shown, text } from './screen';

const RECEIVED = 'Comprobante recibido. Tu solicitud ya está en revisión.';
const REVIEW_MESSAGE = 'Tu solicitud está en revisión. Te avisaremos cuando haya novedades.';

/** A borrower signed in in the page's browser, with an application sent through the API. */
async function borrowerWithApplication(
  page: Page,
  origin: string,
  createBorrower: (origin?: string) => Promise<Borrower>,
): Promise<SentApplication> {
  const borrower = await createBorrower(origin);
  // page.request shares the browser's cookies: the app then opens signed in.
  await signInThroughApi(page.request, origin, borrower);
  return sendApplicationThroughApi(page.request, origin);
}

/** Presses a button that opens the document picker and answers its file chooser. */
async function pickFile(
  page: Page,
  label: string,
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  const chooser = page.waitForEvent('filechooser');
  await button(page, label).click();
  await (await chooser).setFiles(file);
}

const pdfReceipt = { name: 'comprobante.pdf', mimeType: 'application/pdf', buffer: RECEIPT_PDF };

/** The timeline's markers, top to bottom, by the state each one announces. */
async function timelineStates(page: Page): Promise<string[]> {
  return shown(page.getByRole('img')).evaluateAll((markers) =>
    markers.map((marker) => marker.getAttribute('aria-label') ?? ''),
  );
}

test.describe('after sending, transfer circuit', () => {
  test('the sent screen shows the deposit account and takes a PDF receipt from the picker', async ({
    page,
    baseURL,
    createBorrower,
  }) => {
    const sent = await borrowerWithApplication(page, baseURL!, createBorrower);
    await page.goto(`/exito?code=${sent.trackingCode}&id=${sent.applicationId}`);

    await expect(text(page, '¡Solicitud enviada!')).toBeVisible();
    await expect(text(page, sent.trackingCode)).toBeVisible();
    await expect(text(page, 'Depositá tu crédito evolucionado')).toBeVisible();
    await expect(text(page, DEPOSIT_CBU)).toBeVisible();
    await expect(text(page, 'Comprobante de transferencia')).toBeVisible();
    await expect(text(page, /^Para comenzar a revisar tu solicitud/)).toBeVisible();
    await expectAccessible(page, 'exito');

    await pickFile(page, 'Cargar comprobante', pdfReceipt);
    await expect(text(page, RECEIVED)).toBeVisible();
    await expect(text(page, REVIEW_MESSAGE)).toBeVisible();
    await expect(button(page, 'Cargar comprobante')).toHaveCount(0);

    await button(page, 'Seguir mi trámite').click();
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(
      shown(page.getByRole('button', { name: new RegExp(sent.trackingCode) })),
    ).toContainText('En revisión');
  });

  test('the loan card opens the tracking, which takes the receipt and opens the stored file', async ({
    page,
    baseURL,
    createBorrower,
  }) => {
    const sent = await borrowerWithApplication(page, baseURL!, createBorrower);
    await page.goto('/dashboard');
    await shown(page.getByRole('button', { name: new RegExp(sent.trackingCode) })).click();

    await expect(page).toHaveURL(new RegExp(`/dashboard/solicitudes/${sent.applicationId}$`));
    await expect(text(page, 'Estado de tu solicitud')).toBeVisible();
    await expect(text(page, `Referencia ${sent.trackingCode}`)).toBeVisible();
    await expect(text(page, 'Todavía no cargaste un comprobante.')).toBeVisible();
    expect(await timelineStates(page)).toEqual([
      'Completado',
      'En curso',
      'Pendiente',
      'Pendiente',
    ]);
    await expectAccessible(page, 'seguimiento');

    // A file of another type picked anyway gets the app's own Spanish message, and nothing is sent.
    await pickFile(page, 'Cargar comprobante', {
      name: 'notas.txt',
      mimeType: 'text/plain',
      buffer: Buffer.from('no es un comprobante'),
    });
    await expect(text(page, 'Seleccioná un archivo JPG, PNG, WEBP o PDF.')).toBeVisible();

    await pickFile(page, 'Cargar comprobante', pdfReceipt);
    await expect(text(page, 'Comprobante recibido: comprobante.pdf')).toBeVisible();
    await expect(button(page, 'Cargar comprobante')).toHaveCount(0);
    await expect(text(page, /pendiente de comprobante/)).toHaveCount(0);
    expect(await timelineStates(page)).toEqual([
      'Completado',
      'Completado',
      'En curso',
      'Pendiente',
    ]);

    // "Ver comprobante" reads the receipt again, so its address is signed at the press, and opens
    // it in a new tab, where Chromium's own viewer shows the PDF (not a download).
    const reread = page.waitForRequest(
      (request) =>
        request.method() === 'GET' &&
        new URL(request.url()).pathname === `/api/loan-application/${sent.applicationId}/receipt`,
    );
    const tabOpened = page.waitForEvent('popup');
    // The only page load after the click is the new tab's.
    const opened = page
      .context()
      .waitForEvent('response', (response) => response.request().isNavigationRequest());
    await button(page, 'Ver comprobante').click();
    await reread;
    const tab = await tabOpened;
    const view = await opened;
    expect(view.status()).toBe(200);
    expect(view.headers()['content-type']).toBe('application/pdf');
    expect(view.headers()['content-disposition']).toMatch(/^inline; filename="comprobante\.pdf"/);
    await expect(tab).toHaveURL(view.url());
    await expect
      .poll(() => tab.frames().some((frame) => frame.url().startsWith('chrome-extension://')))
      .toBe(true);
    const stored = await page.request.get(view.url());
    expect((await stored.body()).equals(RECEIPT_PDF)).toBe(true);
    expect(stored.headers()['content-security-policy']).toMatch(/^sandbox; default-src 'none'/);

    // An address changed by hand opens a short page that says what to do.
    const altered = new URL(view.url());
    altered.searchParams.set('signature', 'A'.repeat(43));
    expect((await tab.goto(altered.toString()))?.status()).toBe(403);
    await expect(
      tab.getByText('Este enlace no es válido. Volvé a la app y abrí el archivo de nuevo.'),
    ).toBeVisible();
  });
});

test.describe('after sending, agreement circuit', () => {
  test('the sent screen and the tracking show the agreement instead of the transfer', async ({
    page,
    agreementBaseURL,
    createBorrower,
  }) => {
    const sent = await borrowerWithApplication(page, agreementBaseURL, createBorrower);
    await page.goto(`${agreementBaseURL}/exito?code=${sent.trackingCode}&id=${sent.applicationId}`);

    await expect(text(page, '¡Solicitud enviada!')).toBeVisible();
    await expect(text(page, REVIEW_MESSAGE)).toBeVisible();
    await expect(text(page, 'Tu contrato móvil')).toBeVisible();
    // 120000 pesos at the default 30 % cost: nine installments of ceil(156000 / 9), and the weekly
    // internal rate of return of those flows compounded over 365/7 weeks.
    await expect(
      text(page, 'Capital: $120.000 ARS · Costo total: $36.006 ARS · Pago previo: $0.'),
    ).toBeVisible();
    await expect(text(page, '9 cuotas de $17.334 ARS · Total: $156.006 ARS')).toBeVisible();
    await expect(text(page, 'TAE/APR y CFT efectivo anual máximo: 1.610,47%.')).toBeVisible();
    await expect(
      text(page, /^Solicitud pendiente de evaluación\. Todavía no hay cuotas exigibles\./),
    ).toBeVisible();
    await expect(text(page, 'Depositá tu crédito evolucionado')).toHaveCount(0);
    await expect(button(page, 'Cargar comprobante')).toHaveCount(0);
    await expectAccessible(page, 'exito con contrato');

    await button(page, 'Seguir mi trámite').click();
    await shown(page.getByRole('button', { name: new RegExp(sent.trackingCode) })).click();
    await expect(text(page, 'Estado de tu solicitud')).toBeVisible();
    await expect(text(page, 'Tu contrato móvil')).toBeVisible();
    expect(await timelineStates(page)).toEqual(['Completado', 'En curso', 'Pendiente']);
    await expect(text(page, 'Comprobante de transferencia')).toHaveCount(0);
    await expectAccessible(page, 'seguimiento con contrato');
  });
});

test.describe("another borrower's application", () => {
  async function signedInAs(origin: string, borrower: Borrower): Promise<APIRequestContext> {
    const context = await playwrightRequest.newContext({ baseURL: origin });
    await signInThroughApi(context, origin, borrower);
    return context;
  }

  for (const circuit of ['transfer', 'agreement'] as const) {
    test(`cannot be read through the API (${circuit} circuit)`, async ({
      baseURL,
      agreementBaseURL,
      createBorrower,
    }) => {
      const origin = circuit === 'transfer' ? baseURL! : agreementBaseURL;
      const owner = await signedInAs(origin, await createBorrower(origin));
      const other = await signedInAs(origin, await createBorrower(origin));
      try {
        const { applicationId } = await sendApplicationThroughApi(owner, origin);
        const id = encodeURIComponent(applicationId);
        for (const path of [
          `/api/loan-application/${id}`,
          `/api/loan-application/${id}/receipt`,
          `/api/mobile/loan-application/${id}/agreement`,
        ]) {
          expect((await owner.get(path)).status(), `owner: ${path}`).toBe(200);
          const refused = await other.get(path);
          expect(refused.status(), `other borrower: ${path}`).toBe(404);
          expect(await refused.json()).toEqual({ error: expect.any(String) });
        }
      } finally {
        await owner.dispose();
        await other.dispose();
      }
    });
  }
});
