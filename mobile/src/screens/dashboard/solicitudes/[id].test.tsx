import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as DocumentPicker from 'expo-document-picker';
import * as WebBrowser from 'expo-web-browser';

import { readFile } from '../../../platform/readFile';
import type { MobileAgreement } from '../../../server/agreements';
import type { LoanApplication } from '../../../server/records';
import { renderWithProviders } from '../../../testing';
import { fakeServer, type FakeAnswer, type FakeRoutes } from '../../../testing/fakeServer';
import { mockSearchParams } from '../../../testing/fakeRouter';
import LoanDetailScreen from './[id]';

jest.mock('../../../server/auth');
jest.mock('../../../server/config', () => ({
  ...jest.requireActual('../../../server/config'),
  DEPOSIT_CBU: '0110599520000001234569',
}));
jest.mock('../../../platform/readFile');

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

const LOAN = 'GET /api/loan-application/a1';
const RECEIPT = 'GET /api/loan-application/a1/receipt';
const AGREEMENT_READ = 'GET /api/mobile/loan-application/a1/agreement';

function application(changes: Partial<LoanApplication> = {}): FakeAnswer {
  return {
    body: {
      application: {
        id: 'a1',
        status: 'pending_receipt',
        trackingCode: 'ZK7Q2',
        requestedAt: '2025-03-05T15:00:00.000Z',
        requestedAmount: 120000,
        termMonths: 4,
        receiptFileName: null,
        ...changes,
      },
    },
  };
}

function serve(routes: FakeRoutes = {}) {
  return fakeServer({
    [LOAN]: application(),
    [RECEIPT]: { body: { receipt: null } },
    [AGREEMENT_READ]: { body: { agreement: null } },
    ...routes,
  });
}

let clearCache = () => undefined as void;
/** Opens the screen at the application `id`; null opens it without the parameter. */
async function open(id: string | null = 'a1') {
  mockSearchParams.current = id === null ? {} : { id };
  const { queryClient } = await renderWithProviders(<LoanDetailScreen />);
  clearCache = () => queryClient.clear();
}

const stepStates = () =>
  screen.getAllByRole('img').map((marker) => marker.props.accessibilityLabel as string);

beforeEach(() => jest.clearAllMocks());
afterEach(() => clearCache());

describe('LoanDetailScreen', () => {
  it('without an id reads nothing and says so', async () => {
    const server = serve();
    await open(null);
    expect(screen.getByText('No pudimos cargar la solicitud.')).toBeTruthy();
    expect(server.requests).toEqual([]);
  });

  it('a failed agreement read blocks the screen until "Reintentar" reads it again', async () => {
    let failures = 1;
    serve({
      [LOAN]: { status: 500, body: {} },
      [AGREEMENT_READ]: () =>
        failures-- > 0 ? { status: 500, body: {} } : { body: { agreement: null } },
    });
    await open();
    expect(
      await screen.findByText('No pudimos verificar las condiciones del préstamo.'),
    ).toBeTruthy();
    await fireEvent.press(screen.getByText('Reintentar'));
    expect(await screen.findByText('No pudimos cargar la solicitud.')).toBeTruthy();
    expect(screen.queryByText('Reintentar')).toBeNull();
  });

  it('an application awaiting its receipt: four steps, the receipt panel and the upload button', async () => {
    serve();
    await open();
    expect(await screen.findByText('Estado de tu solicitud')).toBeTruthy();
    expect(screen.getByText('Referencia ZK7Q2')).toBeTruthy();
    expect(stepStates()).toEqual(['Completado', 'En curso', 'Pendiente', 'Pendiente']);
    expect(screen.getByText('5/3/2025')).toBeTruthy();
    expect(
      screen.getByText(
        'Tu solicitud está pendiente de comprobante. Subilo para comenzar la revisión.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('0110599520000001234569')).toBeTruthy();
    expect(await screen.findByText('Todavía no cargaste un comprobante.')).toBeTruthy();
    expect(screen.getByText('Cargar comprobante')).toBeTruthy();
  });

  it('an agreement replaces the receipt step and panel, whatever the status', async () => {
    serve({ [AGREEMENT_READ]: { body: { agreement: AGREEMENT } } });
    await open();
    expect(await screen.findByText('Tu contrato móvil')).toBeTruthy();
    expect(stepStates()).toEqual(['Completado', 'En curso', 'Pendiente']);
    expect(screen.queryByText('Comprobante de transferencia')).toBeNull();
    expect(screen.queryByText('Cargar comprobante')).toBeNull();
    expect(screen.queryByText('Comprobante')).toBeNull();
  });

  it.each<[string, Partial<LoanApplication>, string | null]>([
    [
      'a drawn member sees its position and payout week after the result',
      {
        status: 'accepted',
        receiptFileName: 'pago.pdf',
        payout: { position: 3, weekStart: '2026-12-29', weekEnd: '2027-01-04' },
      },
      'Puesto 3 · Recibís el dinero la semana del 29/12 al 04/01',
    ],
    [
      'an accepted member before the draw sees no position',
      { status: 'accepted', payout: null },
      null,
    ],
    [
      'the list form of the record, without the member, shows none either',
      { status: 'accepted' },
      null,
    ],
  ])('%s', async (_case, changes, line) => {
    serve({ [LOAN]: application(changes) });
    await open();
    expect(await screen.findByText('Resultado')).toBeTruthy();
    if (line === null) {
      expect(screen.queryByText(/^Puesto /)).toBeNull();
      return;
    }
    const texts = screen.getAllByText(/./).map((node) => String(node.props.children));
    expect(texts.indexOf(line)).toBe(
      texts.indexOf('Tu solicitud fue aceptada. Te enviamos los próximos pasos.') + 1,
    );
  });

  it('a receipt on file is named and "Ver comprobante" opens an address read again when pressed', async () => {
    // Each read signs the address anew, as the server does: the n-th read gives "sig=n".
    let reads = 0;
    serve({
      [LOAN]: application({ status: 'submitted', receiptFileName: 'pago.pdf' }),
      [RECEIPT]: () => {
        reads += 1;
        return {
          body: {
            receipt: { fileName: 'pago.pdf', viewUrl: `https://files.example/v?sig=${reads}` },
          },
        };
      },
    });
    await open();
    expect(await screen.findByText('Comprobante recibido: pago.pdf')).toBeTruthy();
    await fireEvent.press(await screen.findByText('Ver comprobante'));
    await waitFor(() =>
      expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith('https://files.example/v?sig=2'),
    );
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledTimes(1);
    expect(screen.getByText('pago.pdf')).toBeTruthy();
    expect(screen.queryByText('Cargar comprobante')).toBeNull();
    expect(screen.queryByText(/pendiente de comprobante/)).toBeNull();
  });

  it('a submitted application without a receipt shows that none was loaded, and no button', async () => {
    serve({ [LOAN]: application({ status: 'submitted' }) });
    await open();
    expect(await screen.findByText('Todavía no cargaste un comprobante.')).toBeTruthy();
    expect(screen.queryByText('Cargar comprobante')).toBeNull();
  });

  it('a failed receipt read shows its line and keeps the upload button', async () => {
    serve({ [RECEIPT]: { status: 500, body: {} } });
    await open();
    expect(await screen.findByText('No pudimos cargar el comprobante.')).toBeTruthy();
    expect(screen.getByText('Cargar comprobante')).toBeTruthy();
    expect(screen.queryByText('Todavía no cargaste un comprobante.')).toBeNull();
  });
});

describe('LoanDetailScreen: the draw of its group', () => {
  const GROUP_ID = '3f2c9a7e-1b2d-4c5e-8f90-123456789abc';

  it.each([
    ['in a group', GROUP_ID, true],
    ['in none', null, false],
    ['read from a server that does not say', undefined, false],
  ])('an application %s shows "Verificar el sorteo": %s', async (_, drawGroupId, shown) => {
    serve({ [LOAN]: application({ status: 'accepted', drawGroupId }) });
    await open();
    expect(await screen.findByText('Estado de tu solicitud')).toBeTruthy();
    expect(screen.queryByRole('link', { name: 'Verificar el sorteo' }) !== null).toBe(shown);
  });

  it('the link opens the group’s public page, and says so when the browser does not open', async () => {
    serve({ [LOAN]: application({ status: 'accepted', drawGroupId: GROUP_ID }) });
    await open();
    jest.mocked(WebBrowser.openBrowserAsync).mockRejectedValueOnce(new Error('no browser'));
    const link = await screen.findByRole('link', { name: 'Verificar el sorteo' });
    await fireEvent.press(link);
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'No pudimos abrir el enlace. Intentá nuevamente.',
    );
    await fireEvent.press(link);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(jest.mocked(WebBrowser.openBrowserAsync).mock.calls).toEqual([
      [`http://localhost:3000/sorteos/${GROUP_ID}`],
      [`http://localhost:3000/sorteos/${GROUP_ID}`],
    ]);
  });
});

describe('LoanDetailScreen: uploadReceipt', () => {
  const UPLOAD_ROUTES: FakeRoutes = {
    'POST /api/loan-application/upload': {
      body: {
        files: [{ signedUrl: 'https://store.example/put', file: { objectInfo: { key: 'k1' } } }],
      },
    },
    'PUT https://store.example/put': { status: 200 },
    'POST /api/loan-application/a1/receipt': { body: {} },
  };

  beforeEach(() => {
    jest
      .mocked(readFile)
      .mockResolvedValue({ bytes: new Uint8Array(5), size: 5, type: 'application/pdf' });
    pickerMock.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///cache/r', name: 'pago.pdf', lastModified: 0 }],
    });
  });

  it('uploads, refreshes the application and its receipt, and redraws from them', async () => {
    let uploaded = false;
    const server = serve({
      ...UPLOAD_ROUTES,
      'POST /api/loan-application/a1/receipt': () => {
        uploaded = true;
        return { body: {} };
      },
      [LOAN]: () =>
        application(uploaded ? { status: 'submitted', receiptFileName: 'pago.pdf' } : {}),
      [RECEIPT]: () => ({
        body: { receipt: uploaded ? { fileName: 'pago.pdf', viewUrl: 'https://v' } : null },
      }),
    });
    await open();
    await fireEvent.press(await screen.findByText('Cargar comprobante'));
    expect(await screen.findByText('Comprobante recibido: pago.pdf')).toBeTruthy();
    expect(stepStates()).toEqual(['Completado', 'Completado', 'En curso', 'Pendiente']);
    await waitFor(() => expect(screen.queryByText('Cargar comprobante')).toBeNull());
    const reads = (path: string) => server.requests.filter((request) => request.path === path);
    expect(
      reads('/api/loan-application/a1/receipt').filter((r) => r.method === 'GET'),
    ).toHaveLength(2);
    expect(reads('/api/mobile/loan-application/a1/agreement')).toHaveLength(1);
  });

  it('shows "Subiendo y verificando..." and takes no second tap while an upload runs', async () => {
    let finishPick: (result: DocumentPicker.DocumentPickerResult) => void = () => undefined;
    pickerMock.mockReturnValue(new Promise((resolve) => (finishPick = resolve)));
    serve(UPLOAD_ROUTES);
    await open();
    await fireEvent.press(await screen.findByText('Cargar comprobante'));
    await fireEvent.press(await screen.findByText('Subiendo y verificando...'));
    expect(pickerMock).toHaveBeenCalledTimes(1);
    finishPick({ canceled: true, assets: null });
    expect(await screen.findByText('Cargar comprobante')).toBeTruthy();
  });

  it.each<[string, () => void, string | null]>([
    [
      'a cancelled pick',
      () => pickerMock.mockResolvedValue({ canceled: true, assets: null }),
      null,
    ],
    ["the server's refusal", () => undefined, 'Ya recibimos el comprobante de esta solicitud.'],
    [
      'a failure that carries no error',
      () => jest.mocked(readFile).mockRejectedValue('unreadable'),
      'No pudimos verificar el comprobante.',
    ],
  ])('%s', async (_case, arrange, message) => {
    arrange();
    const server = serve({
      ...UPLOAD_ROUTES,
      'POST /api/loan-application/a1/receipt': {
        status: 409,
        body: { error: 'Ya recibimos el comprobante de esta solicitud.' },
      },
    });
    await open();
    await fireEvent.press(await screen.findByText('Cargar comprobante'));
    await waitFor(() => expect(screen.getByText('Cargar comprobante')).toBeTruthy());
    if (message === null) {
      expect(screen.queryByRole('alert')).toBeNull();
      expect(server.writes()).toEqual([]);
    } else {
      expect(await screen.findByText(message)).toBeTruthy();
    }
    expect(stepStates()).toEqual(['Completado', 'En curso', 'Pendiente', 'Pendiente']);
  });
});
