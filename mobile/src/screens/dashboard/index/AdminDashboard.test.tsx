import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { AdminLoanSummary } from '../../../admin/records';
import { confirmDialog } from '../../../platform/confirm';
import { renderWithProviders } from '../../../testing';
import { fakeServer, type FakeAnswer } from '../../../testing/fakeServer';
import { mockRouter } from '../../../testing/fakeRouter';
import { AdminDashboard } from './AdminDashboard';

jest.mock('../../../server/auth');

jest.mock('../../../platform/confirm');
const mockConfirm = jest.mocked(confirmDialog);

const LIST = 'GET /api/admin/loan-application/list';

function loan(overrides: Partial<AdminLoanSummary>): AdminLoanSummary {
  return {
    id: 'l1',
    borrowerName: 'Ana Pérez',
    borrowerDni: '30123456',
    level: 'Bronce',
    status: 'submitted',
    requestedAmount: 120000,
    termMonths: 4,
    trackingCode: null,
    ...overrides,
  };
}

/** The card that shows `name`. */
function card(name: string) {
  return within(screen.getByText(name).parent!.parent!.parent!);
}

function expectEnabled(button: ReturnType<typeof screen.getByRole>, enabled: boolean) {
  if (enabled) expect(button).toBeEnabled();
  else expect(button).toBeDisabled();
}

beforeEach(() => jest.clearAllMocks());

describe('AdminDashboard', () => {
  it('shows the title, the search box and a card per entry in the server order', async () => {
    fakeServer({
      [LIST]: {
        body: {
          applications: [
            loan({ id: 'l1', borrowerName: 'Ana Pérez', termMonths: 6 }),
            loan({
              id: 'l2',
              borrowerName: 'José Núñez',
              borrowerDni: null,
              level: null,
              requestedAmount: null,
              termMonths: 0,
              status: 'accepted',
            }),
          ],
        },
      },
    });
    await renderWithProviders(<AdminDashboard />);
    expect(screen.getByText('Solicitudes de préstamo')).toBeTruthy();
    expect(screen.getByText('Revisá y administrá las solicitudes recibidas.')).toBeTruthy();
    expect(screen.getByPlaceholderText('Buscar por nombre o DNI')).toBeTruthy();

    await screen.findByText('Ana Pérez');
    const ana = card('Ana Pérez');
    expect(ana.getByText('DNI 30123456 · Bronce')).toBeTruthy();
    expect(ana.getByText('$\u00a0120.000')).toBeTruthy();
    expect(ana.getByText('Plazo de pago: 6 semanas')).toBeTruthy();

    const jose = card('José Núñez');
    expect(jose.getByText('DNI — · Sin nivel')).toBeTruthy();
    expect(jose.getByText('—')).toBeTruthy();
    expect(jose.getByText('Plazo de pago: —')).toBeTruthy();
    expect(jose.getByText('Aceptada')).toBeTruthy();

    await fireEvent.press(ana.getByText('Ver solicitud'));
    expect(mockRouter.push).toHaveBeenCalledWith({
      pathname: '/dashboard/admin/solicitudes/[id]',
      params: { id: 'l1' },
    });
  });

  it.each([
    { status: 'pending_receipt', missingLine: true, approve: false, reject: true },
    { status: 'submitted', missingLine: false, approve: true, reject: true },
    { status: 'in_review', missingLine: false, approve: true, reject: true },
    { status: 'accepted', missingLine: false, approve: null, reject: null },
    { status: 'rejected', missingLine: false, approve: null, reject: null },
    { status: 'paused', missingLine: false, approve: null, reject: null },
  ])(
    '"$status": approve $approve, reject $reject (null: not shown)',
    async ({ status, missingLine, approve, reject }) => {
      fakeServer({ [LIST]: { body: { applications: [loan({ status })] } } });
      await renderWithProviders(<AdminDashboard />);
      await screen.findByText('Ana Pérez');
      const shown = card('Ana Pérez');
      expect(
        Boolean(shown.queryByText('Falta el comprobante de transferencia para poder aprobarla.')),
      ).toBe(missingLine);
      for (const [name, enabled] of [
        ['Aprobar', approve],
        ['Rechazar', reject],
      ] as const) {
        const button = shown.queryByRole('button', { name });
        if (enabled === null) expect(button).toBeNull();
        else expectEnabled(button!, enabled);
      }
    },
  );

  it('filters the cards as the search text changes, and says when none passes', async () => {
    fakeServer({
      [LIST]: {
        body: {
          applications: [
            loan({ id: 'l1', borrowerName: 'Ana Pérez', borrowerDni: '30123456' }),
            loan({ id: 'l2', borrowerName: 'Bruno Díaz', borrowerDni: '28999111' }),
          ],
        },
      },
    });
    await renderWithProviders(<AdminDashboard />);
    await screen.findByText('Ana Pérez');
    const search = screen.getByPlaceholderText('Buscar por nombre o DNI');

    await fireEvent.changeText(search, ' BRUNO ');
    expect(screen.queryByText('Ana Pérez')).toBeNull();
    expect(screen.getByText('Bruno Díaz')).toBeTruthy();

    await fireEvent.changeText(search, '3012');
    expect(screen.getByText('Ana Pérez')).toBeTruthy();
    expect(screen.queryByText('Bruno Díaz')).toBeNull();

    await fireEvent.changeText(search, ' nadie ');
    expect(screen.queryByText('Ver solicitud')).toBeNull();
    expect(screen.getByText('No encontramos solicitudes para «nadie».')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  describe('status chips', () => {
    const applications = [
      loan({ id: 'l1', borrowerName: 'Ana Pérez', status: 'submitted' }),
      loan({ id: 'l2', borrowerName: 'Bruno Díaz', status: 'in_review', trackingCode: 'ZTABC123' }),
      loan({ id: 'l3', borrowerName: 'Carla Gómez', status: 'pending_receipt' }),
      loan({ id: 'l4', borrowerName: 'Diego Gómez', status: 'accepted' }),
      loan({ id: 'l5', borrowerName: 'Fede Sosa', status: 'paused' }),
    ];
    const NAMES = /^(Ana Pérez|Bruno Díaz|Carla Gómez|Diego Gómez|Fede Sosa)$/;
    const shownNames = () =>
      screen.queryAllByText(NAMES).map((node) => node.props.children as string);
    const chipLabels = () =>
      screen.getAllByRole('radio').map((chip) => chip.props.accessibilityLabel as string);

    async function opened() {
      fakeServer({ [LIST]: { body: { applications } } });
      await renderWithProviders(<AdminDashboard />);
      await screen.findByText('Ana Pérez');
      return screen.getByPlaceholderText('Buscar por nombre o DNI');
    }

    it('count every status under its pill label, and the search narrows the counts', async () => {
      const search = await opened();
      expect(chipLabels()).toEqual([
        'Todas 5',
        'Pendiente de comprobante 1',
        'En revisión 2',
        'Aceptada 1',
        'Rechazada 0',
        'paused 1',
      ]);
      expect(screen.getByRole('radio', { name: 'Todas 5' })).toBeChecked();

      await fireEvent.changeText(search, 'gomez');
      expect(shownNames()).toEqual(['Carla Gómez', 'Diego Gómez']);
      expect(chipLabels()).toEqual([
        'Todas 2',
        'Pendiente de comprobante 1',
        'En revisión 0',
        'Aceptada 1',
        'Rechazada 0',
        'paused 0',
      ]);

      await fireEvent.changeText(search, 'ztabc');
      expect(shownNames()).toEqual(['Bruno Díaz']);
    });

    it('filter by one status at a time, combined with the search', async () => {
      const search = await opened();
      await fireEvent.press(screen.getByRole('radio', { name: 'En revisión 2' }));
      expect(shownNames()).toEqual(['Ana Pérez', 'Bruno Díaz']);
      expect(screen.getByRole('radio', { name: 'En revisión 2' })).toBeChecked();
      expect(screen.getByRole('radio', { name: 'Todas 5' })).not.toBeChecked();

      await fireEvent.changeText(search, 'diaz');
      expect(shownNames()).toEqual(['Bruno Díaz']);
      await fireEvent.changeText(search, 'gomez');
      expect(shownNames()).toEqual([]);
      expect(screen.getByText('No encontramos solicitudes para «gomez».')).toBeTruthy();

      await fireEvent.changeText(search, '');
      await fireEvent.press(screen.getByRole('radio', { name: 'Rechazada 0' }));
      expect(shownNames()).toEqual([]);
      expect(screen.getByText('No hay solicitudes con el estado «Rechazada».')).toBeTruthy();

      await fireEvent.press(screen.getByRole('radio', { name: 'Todas 5' }));
      expect(shownNames()).toHaveLength(5);
    });
  });

  it.each([
    {
      decision: 'Aprobar',
      status: 'accepted',
      dialog: { title: 'Aprobar solicitud', destructive: false },
    },
    {
      decision: 'Rechazar',
      status: 'rejected',
      dialog: { title: 'Rechazar solicitud', destructive: true },
    },
  ])(
    '"$decision" asks first, sends $status when confirmed and reads the list again',
    async ({ decision, status, dialog }) => {
      let current = loan({});
      const server = fakeServer({
        [LIST]: () => ({ body: { applications: [current] } }),
        'PATCH /api/admin/loan-application/l1/status': () => {
          current = loan({ status });
          return { body: { ok: true } };
        },
      });
      await renderWithProviders(<AdminDashboard />);
      await screen.findByText('Ana Pérez');

      mockConfirm.mockResolvedValueOnce(false);
      await fireEvent.press(screen.getByRole('button', { name: decision }));
      expect(mockConfirm).toHaveBeenCalledWith({
        ...dialog,
        message: '¿Confirmás esta decisión?',
        confirmLabel: 'Confirmar',
      });
      expect(server.writes()).toEqual([]);

      mockConfirm.mockResolvedValueOnce(true);
      await fireEvent.press(screen.getByRole('button', { name: decision }));
      expect(
        await screen.findByText(status === 'accepted' ? 'Aceptada' : 'Rechazada'),
      ).toBeTruthy();
      expect(server.writes()).toEqual([
        { method: 'PATCH', path: '/api/admin/loan-application/l1/status', body: { status } },
      ]);
      expect(screen.queryByRole('button', { name: decision })).toBeNull();
    },
  );

  it.each([
    // Lost to another administrator: the list is read again and the entry loses its buttons.
    [409, 'La solicitud ya fue decidida.', 2, false],
    // Any other refusal leaves the list as it was read, the buttons enabled again.
    [400, 'Revisá los datos enviados e intentá nuevamente.', 1, true],
  ])(
    'disables every decision while one is in flight; refused with %i it shows "%s" and reads the list %i times',
    async (status, message, reads, decidable) => {
      let answer: (value: FakeAnswer) => void = () => undefined;
      let refused = false;
      const server = fakeServer({
        [LIST]: () => ({
          body: {
            applications: [
              loan({
                id: 'l1',
                borrowerName: 'Ana Pérez',
                status: refused ? 'accepted' : 'submitted',
              }),
              loan({ id: 'l2', borrowerName: 'Bruno Díaz' }),
            ],
          },
        }),
        'PATCH /api/admin/loan-application/l1/status': () =>
          new Promise<FakeAnswer>((resolve) => {
            answer = (value) => {
              refused = true;
              resolve(value);
            };
          }),
      });
      mockConfirm.mockResolvedValue(true);
      await renderWithProviders(<AdminDashboard />);
      await screen.findByText('Ana Pérez');

      await fireEvent.press(card('Ana Pérez').getByRole('button', { name: 'Aprobar' }));
      const decisions = [
        ...screen.getAllByRole('button', { name: 'Aprobar' }),
        ...screen.getAllByRole('button', { name: 'Rechazar' }),
      ];
      expect(decisions).toHaveLength(4);
      for (const button of decisions) expectEnabled(button, false);

      await act(async () => answer({ status, body: { error: message } }));
      expect(await screen.findByText(message)).toBeTruthy();
      expect(server.requests.filter(({ method }) => method === 'GET')).toHaveLength(reads);
      const ana = card('Ana Pérez');
      expect(ana.queryByRole('button', { name: 'Aprobar' }) !== null).toBe(decidable);
      if (!decidable) expect(ana.getByText('Aceptada')).toBeTruthy();
      expectEnabled(card('Bruno Díaz').getByRole('button', { name: 'Aprobar' }), true);
    },
  );

  it('says so when the list cannot be read', async () => {
    fakeServer({ [LIST]: { status: 500, body: {} } });
    await renderWithProviders(<AdminDashboard />);
    expect(await screen.findByText('No pudimos cargar las solicitudes.')).toBeTruthy();
  });

  it('mounts only the first screenfuls of a long list', async () => {
    const applications = Array.from({ length: 10000 }, (_, index) =>
      loan({ id: `l${index}`, borrowerName: `Solicitante ${index}` }),
    );
    fakeServer({ [LIST]: { body: { applications } } });
    await renderWithProviders(<AdminDashboard />);
    await screen.findByText('Solicitante 0');
    expect(screen.getAllByText('Ver solicitud').length).toBeLessThan(50);

    await fireEvent.changeText(screen.getByPlaceholderText('Buscar por nombre o DNI'), '9999');
    expect(screen.getAllByText('Ver solicitud')).toHaveLength(1);
    expect(screen.getByText('Solicitante 9999')).toBeTruthy();
  });
});
