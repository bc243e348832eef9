import * as WebBrowser from 'expo-web-browser';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { adminLoanReceiptKey } from '../../../../admin/operations';
import type { AdminLoanDetail } from '../../../../admin/records';
import { localCalendarDay } from '../../../../loan/typedDates';
import type { MobileAgreement } from '../../../../server/agreements';
import { confirmDialog } from '../../../../platform/confirm';
import { renderWithProviders } from '../../../../testing';
import { fakeServer, type FakeAnswer, type FakeRoutes } from '../../../../testing/fakeServer';
import { mockSearchParams } from '../../../../testing/fakeRouter';
import AdminLoanDetailScreen from './[id]';

mockSearchParams.current = { id: 'l1' };

jest.mock('../../../../server/auth');

jest.mock('../../../../platform/confirm');
const mockConfirm = jest.mocked(confirmDialog);

const LOAN = 'GET /api/admin/loan-application/l1';
const RECEIPT = 'GET /api/loan-application/l1/receipt';
const AGREEMENT = 'GET /api/mobile/loan-application/l1/agreement';
const STATUS = 'PATCH /api/admin/loan-application/l1/status';
const DISBURSEMENT = 'POST /api/mobile/admin/loan-application/l1/disbursement';

function application(overrides: Partial<AdminLoanDetail> = {}): AdminLoanDetail {
  return {
    trackingCode: 'ZK7Q2X',
    requestedAmount: 120000,
    status: 'submitted',
    termMonths: 4,
    level: 'Bronce',
    user: { id: 'u1', name: 'Ana Pérez', email: 'ana@example.com', phoneNumber: null },
    drawGroupId: null,
    borrower: { firstName: 'Ana', lastName: 'Pérez', dni: '30123456' },
    documents: [],
    identityVideo: null,
    mails: [],
    ...overrides,
  };
}

const PENDING_AGREEMENT: MobileAgreement = {
  principal: 120000,
  financeCharge: 36003,
  installmentAmount: 17334,
  totalAmount: 156003,
  maxAnnualPercent: 2911.87,
  approvedAt: '2026-10-01T12:00:00.000Z',
  disbursedOn: null,
  schedule: [],
  termsVersion: '2025-01',
};

const AGREEMENTS: Record<'none' | 'pending' | 'disbursed', MobileAgreement | null> = {
  none: null,
  pending: PENDING_AGREEMENT,
  disbursed: {
    ...PENDING_AGREEMENT,
    disbursedOn: '2026-10-15',
    schedule: [{ number: 1, dueOn: '2026-10-22', amount: 17334 }],
  },
};

const RECEIPT_ON_FILE = { fileName: 'transferencia.pdf', viewUrl: 'https://files.test/r?sig=1' };

/** The three reads of the screen, answered by default as a submitted application with nothing on file. */
function serve(routes: FakeRoutes = {}) {
  return fakeServer({
    [LOAN]: { body: { application: application() } },
    [RECEIPT]: { body: { receipt: null } },
    [AGREEMENT]: { body: { agreement: null } },
    ...routes,
  });
}

async function open() {
  await renderWithProviders(<AdminLoanDetailScreen />);
  await screen.findByText('Cuenta');
}

function decisionButton(name: 'Aprobar' | 'Rechazar') {
  return screen.getByRole('button', { name });
}

function expectEnabled(button: ReturnType<typeof screen.getByRole>, enabled: boolean) {
  if (enabled) expect(button).toBeEnabled();
  else expect(button).toBeDisabled();
}

const RECORD = 'Registrar acreditación verificada';
const DATE_FIELD = 'Fecha real de acreditación (AAAA-MM-DD)';

beforeEach(() => jest.clearAllMocks());

describe('AdminLoanDetailScreen', () => {
  it.each([
    {
      status: 'submitted',
      agreement: 'none',
      receipt: false,
      approve: false,
      reject: true,
      form: false,
      card: 'No se cargó un comprobante.',
    },
    {
      status: 'submitted',
      agreement: 'none',
      receipt: true,
      approve: true,
      reject: true,
      form: false,
      card: 'transferencia.pdf',
    },
    {
      status: 'submitted',
      agreement: 'pending',
      receipt: false,
      approve: true,
      reject: true,
      form: false,
      card: null,
    },
    {
      status: 'pending_receipt',
      agreement: 'none',
      receipt: false,
      approve: false,
      reject: true,
      form: false,
      card: 'Pendiente de comprobante. La solicitud todavía no puede aprobarse.',
    },
    {
      status: 'pending_receipt',
      agreement: 'none',
      receipt: true,
      approve: false,
      reject: true,
      form: false,
      card: 'transferencia.pdf',
    },
    {
      status: 'accepted',
      agreement: 'pending',
      receipt: false,
      approve: false,
      reject: true,
      form: true,
      card: null,
    },
    {
      status: 'accepted',
      agreement: 'disbursed',
      receipt: false,
      approve: false,
      reject: false,
      form: false,
      card: null,
    },
    {
      status: 'rejected',
      agreement: 'none',
      receipt: true,
      approve: false,
      reject: false,
      form: false,
      card: 'transferencia.pdf',
    },
  ] as const)(
    '"$status", agreement $agreement, receipt $receipt: approve $approve, reject $reject, form $form',
    async ({ status, agreement, receipt, approve, reject, form, card }) => {
      serve({
        [LOAN]: { body: { application: application({ status }) } },
        [RECEIPT]: { body: { receipt: receipt ? RECEIPT_ON_FILE : null } },
        [AGREEMENT]: { body: { agreement: AGREEMENTS[agreement] } },
      });
      await open();
      expectEnabled(decisionButton('Aprobar'), approve);
      expectEnabled(decisionButton('Rechazar'), reject);
      expect(Boolean(screen.queryByText(RECORD))).toBe(form);
      expect(Boolean(screen.queryByText('Comprobante'))).toBe(card !== null);
      expect(Boolean(screen.queryByText('Tu contrato móvil'))).toBe(agreement !== 'none');
      if (card) expect(screen.getByText(card)).toBeTruthy();
    },
  );

  it('shows the application, the account and the applicant data as the server sent them', async () => {
    serve({
      [LOAN]: {
        body: {
          application: application({
            termMonths: null,
            level: null,
            borrower: {
              lastName: 'Pérez',
              firstName: 'Ana',
              cuit: null,
              monthlyGrossIncome: 850000,
              maritalStatus: 'married',
              employer: 'Taller Sur',
            },
          }),
        },
      },
    });
    await open();
    expect(screen.getByText('ZK7Q2X')).toBeTruthy();
    expect(screen.getByText('$\u00a0120.000')).toBeTruthy();
    expect(screen.getByText('En revisión')).toBeTruthy();
    expect(screen.getByText('Sin plazo · Sin nivel')).toBeTruthy();
    expect(screen.getByText('ana@example.com')).toBeTruthy();
    expect(screen.getByText('Sin teléfono')).toBeTruthy();
    const lines = screen
      .getAllByText(/^[^:]+: /)
      .map((line) => line.props.children)
      .filter((text) => typeof text === 'string');
    expect(lines).toEqual([
      'Apellido: Pérez',
      'Nombre: Ana',
      'Ingreso bruto: 850000',
      'Estado civil: married',
      'employer: Taller Sur',
    ]);
  });

  it('opens each file from an address read again when pressed, and disables one without an address', async () => {
    // Each read signs the addresses anew, as the server does: the n-th read gives "sig=n".
    let loanReads = 0;
    let receiptReads = 0;
    serve({
      [LOAN]: () => {
        loanReads += 1;
        return {
          body: {
            application: application({
              documents: [
                {
                  id: 'd1',
                  type: 'dni_front',
                  viewUrl: `https://files.test/front?sig=${loanReads}`,
                },
                { id: 'd2', type: 'selfie', viewUrl: null },
              ],
              identityVideo: { viewUrl: null },
            }),
          },
        };
      },
      [RECEIPT]: () => {
        receiptReads += 1;
        return {
          body: {
            receipt: { ...RECEIPT_ON_FILE, viewUrl: `https://files.test/r?sig=${receiptReads}` },
          },
        };
      },
    });
    await open();
    expectEnabled(screen.getByRole('button', { name: 'Ver dorso del DNI' }), false);
    expectEnabled(screen.getByRole('button', { name: 'Ver video de identidad' }), false);

    const opened = jest.mocked(WebBrowser.openBrowserAsync).mock.calls;
    await fireEvent.press(screen.getByRole('button', { name: 'Ver frente del DNI' }));
    await waitFor(() => expect(opened).toEqual([['https://files.test/front?sig=2']]));
    await fireEvent.press(screen.getByRole('button', { name: 'Ver comprobante' }));
    await waitFor(() => expect(opened.at(-1)).toEqual(['https://files.test/r?sig=2']));
    await fireEvent.press(screen.getByRole('button', { name: 'Ver frente del DNI' }));
    await waitFor(() => expect(opened.at(-1)).toEqual(['https://files.test/front?sig=3']));
    expect(screen.queryByText('No pudimos abrir el enlace. Intentá nuevamente.')).toBeNull();
  });

  it.each([
    ['the read fails', { status: 500, body: {} }],
    ['the file is gone', { body: { application: application({ documents: [] }) } }],
  ])('says so and opens nothing when, on a press, %s', async (_case, second: FakeAnswer) => {
    let reads = 0;
    const first = {
      body: {
        application: application({
          documents: [{ id: 'd1', type: 'dni_front', viewUrl: 'https://files.test/front?sig=1' }],
        }),
      },
    };
    serve({ [LOAN]: () => (reads++ === 0 ? first : second) });
    await open();
    await fireEvent.press(screen.getByRole('button', { name: 'Ver frente del DNI' }));
    expect(await screen.findByText('No pudimos abrir el enlace. Intentá nuevamente.')).toBeTruthy();
    expect(WebBrowser.openBrowserAsync).not.toHaveBeenCalled();
  });

  it('keeps both decisions off and the receipt hidden until the agreement is read, with a retry', async () => {
    let agreementAnswer: FakeAnswer = { status: 500, body: {} };
    serve({
      [AGREEMENT]: () => agreementAnswer,
      [RECEIPT]: { body: { receipt: RECEIPT_ON_FILE } },
    });
    await open();
    expect(
      await screen.findByText('No pudimos verificar las condiciones del préstamo.'),
    ).toBeTruthy();
    expectEnabled(decisionButton('Aprobar'), false);
    expectEnabled(decisionButton('Rechazar'), false);
    expect(screen.queryByText('Comprobante')).toBeNull();

    agreementAnswer = { body: { agreement: null } };
    await fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('Comprobante')).toBeTruthy();
    expectEnabled(decisionButton('Aprobar'), true);
  });

  it.each([
    { read: 'the application', route: LOAN, message: 'No pudimos cargar la solicitud.' },
    { read: 'the receipt', route: RECEIPT, message: 'No pudimos cargar el comprobante.' },
  ])('says so when $read cannot be read', async ({ route, message }) => {
    serve({ [route]: { status: 500, body: {} } });
    await renderWithProviders(<AdminLoanDetailScreen />);
    expect(await screen.findByText(message)).toBeTruthy();
    if (route === LOAN) {
      expect(screen.getByText('l1')).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Aprobar' })).toBeNull();
    } else expectEnabled(decisionButton('Aprobar'), false);
  });

  it('turns "Aprobar" off when a refresh of the receipt fails after it was on file', async () => {
    let receiptAnswer: FakeAnswer = { body: { receipt: RECEIPT_ON_FILE } };
    serve({ [RECEIPT]: () => receiptAnswer });
    const { queryClient } = await renderWithProviders(<AdminLoanDetailScreen />);
    await screen.findByText('transferencia.pdf');
    expectEnabled(decisionButton('Aprobar'), true);

    receiptAnswer = { status: 500, body: {} };
    await act(() => queryClient.invalidateQueries({ queryKey: adminLoanReceiptKey('l1') }));
    expect(await screen.findByText('No pudimos cargar el comprobante.')).toBeTruthy();
    expectEnabled(decisionButton('Aprobar'), false);
  });

  it('rejects after confirming, then reads the application and its agreement again', async () => {
    let status = 'accepted';
    const server = serve({
      [LOAN]: () => ({ body: { application: application({ status }) } }),
      [AGREEMENT]: { body: { agreement: AGREEMENTS.pending } },
      [STATUS]: () => {
        status = 'rejected';
        return { body: { ok: true } };
      },
    });
    await open();
    mockConfirm.mockResolvedValue(true);
    const readsBefore = server.requests.length;

    await fireEvent.press(decisionButton('Rechazar'));
    expect(mockConfirm).toHaveBeenCalledWith({
      title: 'Rechazar solicitud',
      message: '¿Confirmás esta decisión?',
      confirmLabel: 'Confirmar',
      destructive: true,
    });
    expect(await screen.findByText('Rechazada')).toBeTruthy();
    expect(server.writes()).toEqual([
      {
        method: 'PATCH',
        path: '/api/admin/loan-application/l1/status',
        body: { status: 'rejected' },
      },
    ]);
    expect(
      server.requests
        .slice(readsBefore)
        .filter(({ method }) => method === 'GET')
        .map(({ path }) => path)
        .sort(),
    ).toEqual([
      '/api/admin/audit-events',
      '/api/admin/loan-application/l1',
      '/api/loan-application/l1/receipt',
      '/api/mobile/loan-application/l1/agreement',
    ]);
    expectEnabled(decisionButton('Rechazar'), false);
    expect(screen.queryByText(RECORD)).toBeNull();
  });

  it.each([
    // Another administrator decided first: the application is read again, with its new status.
    [409, 'La solicitud ya fue decidida.', 'Rechazada', false],
    // Any other refusal changes nothing but the error line.
    [400, 'Revisá los datos enviados e intentá nuevamente.', 'En revisión', true],
  ])(
    'a decision refused with %i shows "%s" in the page, then the pill "%s", approvable: %s',
    async (status, message, pill, approvable) => {
      let refused = false;
      serve({
        [LOAN]: () => ({
          body: { application: application(refused ? { status: 'rejected' } : {}) },
        }),
        [RECEIPT]: { body: { receipt: RECEIPT_ON_FILE } },
        [STATUS]: () => {
          refused = true;
          return { status, body: { error: message } };
        },
      });
      await open();
      mockConfirm.mockResolvedValue(true);
      await fireEvent.press(decisionButton('Aprobar'));
      expect(await screen.findByText(message)).toBeTruthy();
      expect(await screen.findByText(pill)).toBeTruthy();
      expectEnabled(decisionButton('Aprobar'), approvable);
      expectEnabled(decisionButton('Rechazar'), approvable);
    },
  );

  describe('disbursement', () => {
    function acceptedWithAgreement(routes: FakeRoutes = {}) {
      let agreement = AGREEMENTS.pending;
      const server = serve({
        [LOAN]: { body: { application: application({ status: 'accepted' }) } },
        [AGREEMENT]: () => ({ body: { agreement } }),
        [DISBURSEMENT]: () => {
          agreement = AGREEMENTS.disbursed;
          return { body: { ok: true } };
        },
        ...routes,
      });
      return server;
    }

    it('needs a date other than spaces, and sends the typed day as YYYY-MM-DD once confirmed', async () => {
      const server = acceptedWithAgreement();
      await open();
      expectEnabled(screen.getByRole('button', { name: RECORD }), false);
      await fireEvent.changeText(screen.getByLabelText(DATE_FIELD), '   ');
      expectEnabled(screen.getByRole('button', { name: RECORD }), false);

      await fireEvent.changeText(screen.getByLabelText(DATE_FIELD), ' 15/10/2026 ');
      mockConfirm.mockResolvedValueOnce(false);
      await fireEvent.press(screen.getByRole('button', { name: RECORD }));
      expect(mockConfirm).toHaveBeenCalledWith({
        title: 'Registrar acreditación real',
        message:
          'Confirmá que los $120.000 ARS completos ya fueron acreditados en la cuenta del ' +
          'solicitante el 15/10/2026. Esta acción registra el calendario; no transfiere dinero y ' +
          'la fecha no podrá reemplazarse.',
        confirmLabel: 'Confirmar acreditación',
      });
      expect(server.writes()).toEqual([]);

      mockConfirm.mockResolvedValueOnce(true);
      await fireEvent.press(screen.getByRole('button', { name: RECORD }));
      expect(await screen.findByText('Acreditado el 15/10/2026')).toBeTruthy();
      expect(server.writes()).toEqual([
        {
          method: 'POST',
          path: '/api/mobile/admin/loan-application/l1/disbursement',
          body: { disbursedOn: '2026-10-15', fundsConfirmed: true },
        },
      ]);
      expect(screen.queryByText(RECORD)).toBeNull();
      expectEnabled(decisionButton('Rechazar'), false);
    });

    it('counts as done only once the agreement has been read again', async () => {
      let finishRead: () => void = () => undefined;
      let recorded = false;
      acceptedWithAgreement({
        [AGREEMENT]: () =>
          recorded
            ? new Promise<FakeAnswer>(
                (resolve) =>
                  (finishRead = () => resolve({ body: { agreement: AGREEMENTS.disbursed } })),
              )
            : { body: { agreement: AGREEMENTS.pending } },
        [DISBURSEMENT]: () => {
          recorded = true;
          return { body: { ok: true } };
        },
      });
      await open();
      mockConfirm.mockResolvedValue(true);
      await fireEvent.changeText(screen.getByLabelText(DATE_FIELD), '2026-10-15');
      await fireEvent.press(screen.getByRole('button', { name: RECORD }));
      expectEnabled(screen.getByRole('button', { name: RECORD }), false);

      await act(async () => finishRead());
      expect(await screen.findByText('Acreditado el 15/10/2026')).toBeTruthy();
    });

    const tomorrow = new Date();
    tomorrow.setDate(tomorrow.getDate() + 1);
    it.each([
      [
        '15 de octubre',
        'Ingresá la fecha real de acreditación como AAAA-MM-DD, por ejemplo 2026-10-15.',
      ],
      [
        '31/04/2026',
        'Ingresá la fecha real de acreditación como AAAA-MM-DD, por ejemplo 2026-10-15.',
      ],
      [localCalendarDay(tomorrow), 'La fecha de acreditación no puede ser posterior a hoy.'],
    ])('refuses %p before asking for the confirmation', async (typed, message) => {
      const server = acceptedWithAgreement();
      await open();
      await fireEvent.changeText(screen.getByLabelText(DATE_FIELD), typed);
      await fireEvent.press(screen.getByRole('button', { name: RECORD }));
      expect(await screen.findByText(message)).toBeTruthy();
      expect(mockConfirm).not.toHaveBeenCalled();
      expect(server.writes()).toEqual([]);
      expect(screen.getByLabelText(DATE_FIELD).props.value).toBe(typed);
    });

    it('after a lost answer, the refusal of the retry reads the agreement again and shows the recorded day', async () => {
      let agreement = AGREEMENTS.pending;
      acceptedWithAgreement({
        [AGREEMENT]: () => ({ body: { agreement } }),
        [DISBURSEMENT]: {
          status: 409,
          body: { error: 'La acreditación ya se registró el 15/10/2026 y no puede reemplazarse.' },
        },
      });
      await open();
      // An earlier press was recorded, but its answer never came back.
      agreement = AGREEMENTS.disbursed;
      mockConfirm.mockResolvedValue(true);
      await fireEvent.changeText(screen.getByLabelText(DATE_FIELD), '2026-10-15');
      await fireEvent.press(screen.getByRole('button', { name: RECORD }));
      expect(await screen.findByText('Acreditado el 15/10/2026')).toBeTruthy();
      expect(screen.queryByText(RECORD)).toBeNull();
    });

    it("shows the server's refusal in the form and keeps the typed date", async () => {
      const refusal =
        'La fecha de acreditación no puede ser anterior a la aprobación de la solicitud (14/10/2026).';
      acceptedWithAgreement({ [DISBURSEMENT]: { status: 400, body: { error: refusal } } });
      await open();
      mockConfirm.mockResolvedValue(true);
      await fireEvent.changeText(screen.getByLabelText(DATE_FIELD), '2026-01-01');
      await fireEvent.press(screen.getByRole('button', { name: RECORD }));
      expect(await screen.findByText(refusal)).toBeTruthy();
      expect(screen.getByLabelText(DATE_FIELD).props.value).toBe('2026-01-01');
      expectEnabled(screen.getByRole('button', { name: RECORD }), true);
    });
  });

  describe('mails', () => {
    it('lists each mail after the decisions: kind, recipient, queued and sent or failed, in Buenos Aires time', async () => {
      serve({
        [LOAN]: {
          body: {
            application: application({
              mails: [
                {
                  kind: 'application_received',
                  recipient: 'ana@example.com',
                  queuedAt: '2026-03-05T12:00:00.000Z',
                  sentAt: '2026-03-05T12:00:04.000Z',
                  failedAt: null,
                  failure: null,
                },
                {
                  kind: 'due_reminder',
                  recipient: 'ana@example.com',
                  queuedAt: '2026-03-06T02:30:00.000Z',
                  sentAt: null,
                  failedAt: '2026-03-07T02:30:00.000Z',
                  failure: 'El servidor de correo rechazó la dirección',
                },
                {
                  kind: 'order_assigned',
                  recipient: null,
                  queuedAt: '2026-12-31T23:59:00.000Z',
                  sentAt: null,
                  failedAt: null,
                  failure: null,
                },
                {
                  kind: 'new_kind',
                  recipient: 'ana@example.com',
                  queuedAt: '2026-03-05T13:00:00.000Z',
                  sentAt: null,
                  failedAt: null,
                  failure: null,
                },
              ],
            }),
          },
        },
      });
      await open();
      for (const line of [
        'Solicitud recibida',
        'En cola: 05/03/2026 09:00',
        'Enviado: 05/03/2026 09:00',
        'Recordatorio de vencimiento',
        'En cola: 05/03/2026 23:30',
        'No se envió (06/03/2026 23:30): El servidor de correo rechazó la dirección',
        'Puesto del sorteo',
        'Sin destinatario',
        'En cola: 31/12/2026 20:59',
        'new_kind',
        'En cola: 05/03/2026 10:00',
      ]) {
        expect(screen.getByText(line)).toBeTruthy();
      }
      expect(screen.getAllByText('Pendiente de envío')).toHaveLength(2);
      // After the decision row, as the last section.
      const texts = screen.getAllByText(/./).map((node) => String(node.props.children));
      expect(texts).toContain('Rechazar');
      expect(texts.indexOf('Correos enviados')).toBeGreaterThan(texts.indexOf('Rechazar'));
    });

    it('says so when the application has none', async () => {
      serve();
      await open();
      expect(screen.getByText('Todavía no hay correos de esta solicitud.')).toBeTruthy();
    });
  });
});
