import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import * as DocumentPicker from 'expo-document-picker';

import type { MobileAgreement } from '../server/agreements';
import { readFile } from '../platform/readFile';
import { renderWithProviders } from '../testing';
import { fakeServer, type FakeRoutes } from '../testing/fakeServer';
import { mockRouter, mockSearchParams } from '../testing/fakeRouter';
import SuccessScreen from './exito';

jest.mock('../server/auth');
jest.mock('../server/config', () => ({
  ...jest.requireActual('../server/config'),
  DEPOSIT_CBU: '0110599520000001234569',
}));
jest.mock('../platform/readFile');

const pickerMock = jest.mocked(DocumentPicker.getDocumentAsync);

const AGREEMENT: MobileAgreement = {
  principal: 120000,
  financeCharge: 36003,
  installmentAmount: 17334,
  totalAmount: 156006,
  maxAnnualPercent: 1234.56,
  approvedAt: null,
  disbursedOn: null,
  schedule: [],
  termsVersion: '2025-01',
};

const LOAN_PATH = 'GET /api/loan-application/a1';
const AGREEMENT_PATH = 'GET /api/mobile/loan-application/a1/agreement';

function serve(status: string, agreement: MobileAgreement | null, extra: FakeRoutes = {}) {
  return fakeServer({
    [LOAN_PATH]: { body: { application: { id: 'a1', status, trackingCode: 'ZK7Q2' } } },
    [AGREEMENT_PATH]: { body: { agreement } },
    ...extra,
  });
}

let clearCache = () => undefined as void;

async function open(params: Record<string, string | undefined> = { code: 'ZK7Q2', id: 'a1' }) {
  mockSearchParams.current = params;
  const { queryClient } = await renderWithProviders(<SuccessScreen />);
  clearCache = () => queryClient.clear();
}

const TRANSFER_MESSAGE =
  'Para comenzar a revisar tu solicitud, subí el comprobante de transferencia. Podés hacerlo ahora o más tarde desde el seguimiento.';
const REVIEW_MESSAGE = 'Tu solicitud está en revisión. Te avisaremos cuando haya novedades.';
const RESULT_MESSAGE = 'Tu solicitud ya tiene un resultado. Consultalo en el seguimiento.';

beforeEach(() => jest.clearAllMocks());
afterEach(() => clearCache());

describe('SuccessScreen', () => {
  it.each([
    {
      status: 'pending_receipt',
      agreement: false,
      message: TRANSFER_MESSAGE,
      receiptSection: true,
    },
    { status: 'submitted', agreement: false, message: REVIEW_MESSAGE, receiptSection: false },
    { status: 'in_review', agreement: false, message: REVIEW_MESSAGE, receiptSection: false },
    { status: 'accepted', agreement: false, message: RESULT_MESSAGE, receiptSection: false },
    { status: 'submitted', agreement: true, message: REVIEW_MESSAGE, receiptSection: false },
    { status: 'pending_receipt', agreement: true, message: RESULT_MESSAGE, receiptSection: false },
    { status: 'rejected', agreement: true, message: RESULT_MESSAGE, receiptSection: false },
  ])(
    '$status, agreement $agreement: its message, the agreement or the deposit box, receipt section $receiptSection',
    async ({ status, agreement, message, receiptSection }) => {
      serve(status, agreement ? AGREEMENT : null);
      await open();
      expect(await screen.findByText('¡Solicitud enviada!')).toBeTruthy();
      expect(screen.getByText(message)).toBeTruthy();
      expect(screen.getByText('ZK7Q2')).toBeTruthy();
      expect(screen.queryByText('Depositá tu crédito evolucionado') === null).toBe(agreement);
      expect(screen.queryByText('Tu contrato móvil') !== null).toBe(agreement);
      expect(screen.queryByText('Comprobante de transferencia') !== null).toBe(receiptSection);
      expect(screen.queryByText('Cargar comprobante') !== null).toBe(receiptSection);
    },
  );

  it('copies the code and the deposit account', async () => {
    serve('pending_receipt', null);
    await open();
    await fireEvent.press(await screen.findByLabelText('Copiar código'));
    await fireEvent.press(screen.getByLabelText('Copiar CBU'));
    expect(jest.mocked(Clipboard.setStringAsync).mock.calls).toEqual([
      ['ZK7Q2'],
      ['0110599520000001234569'],
    ]);
    expect(screen.getByText('0110599520000001234569')).toBeTruthy();
  });

  it.each<[string, Record<string, string | undefined>, number]>([
    ['no parameters', {}, 0],
    ['no id', { code: 'ZK7Q2' }, 0],
    ['a code that is not the application’s', { code: 'OTHER', id: 'a1' }, 2],
  ])('%s: "No encontramos una solicitud enviada"', async (_case, params, reads) => {
    const server = serve('pending_receipt', null);
    await open(params);
    expect(await screen.findByText('No encontramos una solicitud enviada')).toBeTruthy();
    expect(
      screen.getByText('Volvé a tus préstamos para consultar solicitudes verificadas.'),
    ).toBeTruthy();
    expect(screen.queryByText('Reintentar')).toBeNull();
    expect(server.requests).toHaveLength(reads);
    await fireEvent.press(screen.getByText('Ver mis préstamos'));
    expect(mockRouter.replace).toHaveBeenCalledWith('/dashboard');
  });

  it('a failed application read offers "Reintentar", which reads it again', async () => {
    let failures = 1;
    const server = serve('pending_receipt', null, {
      [LOAN_PATH]: () =>
        failures-- > 0
          ? { status: 500, body: { error: 'No pudimos completar la operación.' } }
          : {
              body: { application: { id: 'a1', status: 'pending_receipt', trackingCode: 'ZK7Q2' } },
            },
    });
    await open();
    expect(await screen.findByText('No pudimos cargar tu solicitud')).toBeTruthy();
    await fireEvent.press(screen.getByText('Reintentar'));
    expect(await screen.findByText('¡Solicitud enviada!')).toBeTruthy();
    expect(
      server.requests.filter((request) => request.path === '/api/loan-application/a1'),
    ).toHaveLength(2);
  });

  it('a failed agreement read comes first, even when the application read failed too', async () => {
    let agreementFailures = 1;
    serve('pending_receipt', null, {
      [LOAN_PATH]: { status: 500, body: {} },
      [AGREEMENT_PATH]: () =>
        agreementFailures-- > 0 ? { status: 500, body: {} } : { body: { agreement: AGREEMENT } },
    });
    await open();
    expect(
      await screen.findByText('No pudimos verificar las condiciones de tu solicitud.'),
    ).toBeTruthy();
    expect(screen.queryByText('No pudimos cargar tu solicitud')).toBeNull();
    await fireEvent.press(screen.getByText('Reintentar'));
    expect(await screen.findByText('No pudimos cargar tu solicitud')).toBeTruthy();
  });
});

describe('SuccessScreen: the receipt upload', () => {
  const RECEIPT_ROUTES: FakeRoutes = {
    'POST /api/loan-application/upload': {
      body: {
        files: [{ signedUrl: 'https://store.example/put', file: { objectInfo: { key: 'k1' } } }],
      },
    },
    'PUT https://store.example/put': { status: 200 },
    'POST /api/loan-application/a1/receipt': { body: { application: { id: 'a1' } } },
  };

  beforeEach(() => {
    jest
      .mocked(readFile)
      .mockResolvedValue({ bytes: new Uint8Array(5), size: 5, type: 'application/pdf' });
  });

  function picks(name: string) {
    pickerMock.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///cache/r', name, lastModified: 0 }],
    });
  }

  it('replaces the section with the received line and refreshes the application, not the agreement', async () => {
    const server = serve('pending_receipt', null, RECEIPT_ROUTES);
    picks('comprobante.pdf');
    await open();
    await fireEvent.press(await screen.findByText('Cargar comprobante'));
    expect(
      await screen.findByText('Comprobante recibido. Tu solicitud ya está en revisión.'),
    ).toBeTruthy();
    expect(screen.getByText(REVIEW_MESSAGE)).toBeTruthy();
    expect(screen.queryByText('Cargar comprobante')).toBeNull();
    await waitFor(() =>
      expect(
        server.requests.filter((request) => request.path === '/api/loan-application/a1'),
      ).toHaveLength(2),
    );
    expect(server.writes().map((request) => `${request.method} ${request.path}`)).toEqual([
      'POST /api/loan-application/upload',
      'PUT /put',
      'POST /api/loan-application/a1/receipt',
    ]);
    expect(server.requests.filter((request) => request.path.endsWith('/agreement'))).toHaveLength(
      1,
    );
  });

  it('a cancelled pick changes nothing and calls no one', async () => {
    const server = serve('pending_receipt', null, RECEIPT_ROUTES);
    pickerMock.mockResolvedValue({ canceled: true, assets: null });
    await open();
    await fireEvent.press(await screen.findByText('Cargar comprobante'));
    await waitFor(() => expect(screen.getByText('Cargar comprobante')).toBeTruthy());
    expect(server.writes()).toEqual([]);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText(TRANSFER_MESSAGE)).toBeTruthy();
  });

  it.each<[string, FakeRoutes, string]>([
    [
      "the server's refusal",
      {
        ...RECEIPT_ROUTES,
        'POST /api/loan-application/a1/receipt': {
          status: 400,
          body: { error: 'El archivo no es un PDF ni una imagen válida.' },
        },
      },
      'El archivo no es un PDF ni una imagen válida.',
    ],
    [
      'a store that refuses the bytes',
      { ...RECEIPT_ROUTES, 'PUT https://store.example/put': { status: 403 } },
      'No pudimos subir el archivo. Intentá nuevamente.',
    ],
  ])('a failed upload shows %s and keeps the section', async (_case, routes, message) => {
    serve('pending_receipt', null, routes);
    picks('comprobante.pdf');
    await open();
    await fireEvent.press(await screen.findByText('Cargar comprobante'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText('Cargar comprobante')).toBeTruthy();
    expect(screen.getByText(TRANSFER_MESSAGE)).toBeTruthy();
  });
});
