import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { AdminLoanSummary } from '../../../admin/records';
import { confirmDialog } from '../../../platform/confirm';
import { insideAlert, renderWithProviders, withRole } from '../../../testing';
import { fakeServer, type FakeAnswer } from '../../../testing/fakeServer';
import { mockRouter } from '../../../testing/fakeRouter';
import { AdminDashboard } from './AdminDashboard';

jest.mock('../../../server/auth');

jest.mock('../../../platform/confirm');
const mockConfirm = jest.mocked(confirmDialog);

const mockWide = { current: false };
jest.mock('../../../admin/useWideLayout', () => ({ useWideLayout: () => mockWide.current }));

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
    submittedAt: '2026-12-20T13:00:00.000Z',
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

beforeEach(() => {
  jest.clearAllMocks();
  mockWide.current = false;
});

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

    await fireEvent.press(ana.getByRole('button', { name: 'Ver solicitud de Ana Pérez' }));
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
        ['Aprobar solicitud de Ana Pérez', approve],
        ['Rechazar solicitud de Ana Pérez', reject],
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
      await fireEvent.press(
        screen.getByRole('button', { name: `${decision} solicitud de Ana Pérez` }),
      );
      expect(mockConfirm).toHaveBeenCalledWith({
        ...dialog,
        message: '¿Confirmás esta decisión?',
        confirmLabel: 'Confirmar',
      });
      expect(server.writes()).toEqual([]);

      mockConfirm.mockResolvedValueOnce(true);
      await fireEvent.press(
        screen.getByRole('button', { name: `${decision} solicitud de Ana Pérez` }),
      );
      expect(
        await screen.findByText(status === 'accepted' ? 'Aceptada' : 'Rechazada'),
      ).toBeTruthy();
      expect(server.writes()).toEqual([
        { method: 'PATCH', path: '/api/admin/loan-application/l1/status', body: { status } },
      ]);
      expect(
        screen.queryByRole('button', { name: `${decision} solicitud de Ana Pérez` }),
      ).toBeNull();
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

      await fireEvent.press(
        card('Ana Pérez').getByRole('button', { name: 'Aprobar solicitud de Ana Pérez' }),
      );
      const decisions = [
        ...screen.getAllByRole('button', { name: /^Aprobar solicitud de / }),
        ...screen.getAllByRole('button', { name: /^Rechazar solicitud de / }),
      ];
      expect(decisions).toHaveLength(4);
      for (const button of decisions) expectEnabled(button, false);

      await act(async () => answer({ status, body: { error: message } }));
      // Announced, and on the card of the application it was about.
      const failure = await screen.findByText(message);
      expect(card('Ana Pérez').getByText(message)).toBe(failure);
      expect(insideAlert(failure)).toBe(true);
      expect(server.requests.filter(({ method }) => method === 'GET')).toHaveLength(reads);
      const ana = card('Ana Pérez');
      expect(ana.queryByRole('button', { name: /^Aprobar/ }) !== null).toBe(decidable);
      if (!decidable) expect(ana.getByText('Aceptada')).toBeTruthy();
      expectEnabled(
        card('Bruno Díaz').getByRole('button', { name: 'Aprobar solicitud de Bruno Díaz' }),
        true,
      );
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

describe('AdminDashboard on a laptop', () => {
  const applications = [
    // Sent late in the evening in Buenos Aires, already the next day in UTC.
    loan({
      id: 'l1',
      borrowerName: 'Ana Pérez',
      requestedAmount: 120000,
      status: 'submitted',
      submittedAt: '2026-12-20T02:30:00.000Z',
    }),
    loan({
      id: 'l2',
      borrowerName: 'Bruno Díaz',
      requestedAmount: 50000,
      status: 'accepted',
      submittedAt: '2026-12-18T10:00:00.000Z',
    }),
    loan({
      id: 'l3',
      borrowerName: 'Carla Gómez',
      requestedAmount: null,
      status: 'pending_receipt',
      submittedAt: '2026-12-15T10:00:00.000Z',
    }),
    loan({
      id: 'l4',
      borrowerName: 'diego Sosa',
      requestedAmount: 300000,
      status: 'rejected',
      submittedAt: '2026-11-30T10:00:00.000Z',
    }),
  ];
  const NAMES = /^(Ana Pérez|Bruno Díaz|Carla Gómez|diego Sosa)$/;
  const rowNames = () => screen.queryAllByText(NAMES).map((node) => node.props.children as string);
  const headerSorts = () =>
    Object.fromEntries(
      withRole('columnheader').map((header) => [
        within(header).getByText(/./).props.children,
        header.props['aria-sort'],
      ]),
    );

  async function opened() {
    mockWide.current = true;
    fakeServer({ [LIST]: { body: { applications } } });
    await renderWithProviders(<AdminDashboard />);
    await screen.findByText('Ana Pérez');
  }

  it('lists the entries as rows of a table, with the cards\u2019 data and named actions', async () => {
    await opened();
    const [table] = withRole('table');
    expect(table.props['aria-label']).toBe('Solicitudes de préstamo');
    expect(table.props['aria-rowcount']).toBe(5);
    const rows = withRole('row');
    expect(rows.map((row) => row.props['aria-rowindex'])).toEqual([1, 2, 3, 4, 5]);
    expect(
      within(rows[0])
        .getAllByText(/./)
        .map((text) => text.props.children),
    ).toEqual(['Solicitante', 'Enviada', 'Monto', 'Plazo de pago', 'Estado', 'Acciones']);
    const ana = within(rows[1]);
    expect(withRole('cell')).toHaveLength(4 * 6);
    expect(ana.getByText('DNI 30123456 · Bronce')).toBeTruthy();
    expect(ana.getByText('19/12/2026')).toBeTruthy();
    expect(ana.getByText('$\u00a0120.000')).toBeTruthy();
    expect(ana.getByText('4 semanas')).toBeTruthy();
    expect(ana.getByText('En revisión')).toBeTruthy();
    expect(ana.getByRole('button', { name: 'Aprobar solicitud de Ana Pérez' })).toBeEnabled();
    expect(ana.getByRole('button', { name: 'Rechazar solicitud de Ana Pérez' })).toBeEnabled();
    await fireEvent.press(ana.getByRole('button', { name: 'Ver solicitud de Ana Pérez' }));
    expect(mockRouter.push).toHaveBeenCalledWith({
      pathname: '/dashboard/admin/solicitudes/[id]',
      params: { id: 'l1' },
    });
    const carla = within(rows[3]);
    expect(
      carla.getByText('Falta el comprobante de transferencia para poder aprobarla.'),
    ).toBeTruthy();
    expect(carla.getByRole('button', { name: 'Aprobar solicitud de Carla Gómez' })).toBeDisabled();
    expect(within(rows[2]).queryByRole('button', { name: /^Aprobar/ })).toBeNull();
  });

  it.each([
    {
      presses: [],
      names: ['Ana Pérez', 'Bruno Díaz', 'Carla Gómez', 'diego Sosa'],
      sorted: null,
      order: 'Ordenadas por fecha de envío, de la más reciente a la más antigua.',
    },
    {
      presses: ['Monto'],
      names: ['Carla Gómez', 'Bruno Díaz', 'Ana Pérez', 'diego Sosa'],
      sorted: ['Monto', 'ascending'],
      order: 'Ordenadas por monto, de menor a mayor.',
    },
    {
      presses: ['Monto', 'Monto'],
      names: ['diego Sosa', 'Ana Pérez', 'Bruno Díaz', 'Carla Gómez'],
      sorted: ['Monto', 'descending'],
      order: 'Ordenadas por monto, de mayor a menor.',
    },
    {
      presses: ['Enviada'],
      names: ['diego Sosa', 'Carla Gómez', 'Bruno Díaz', 'Ana Pérez'],
      sorted: ['Enviada', 'ascending'],
      order: 'Ordenadas por fecha de envío, de la más antigua a la más reciente.',
    },
    {
      presses: ['Enviada', 'Enviada'],
      names: ['Ana Pérez', 'Bruno Díaz', 'Carla Gómez', 'diego Sosa'],
      sorted: ['Enviada', 'descending'],
      order: 'Ordenadas por fecha de envío, de la más reciente a la más antigua.',
    },
    // A third press goes back to the list's own order.
    {
      presses: ['Monto', 'Monto', 'Monto'],
      names: ['Ana Pérez', 'Bruno Díaz', 'Carla Gómez', 'diego Sosa'],
      sorted: null,
      order: 'Ordenadas por fecha de envío, de la más reciente a la más antigua.',
    },
    {
      presses: ['Estado'],
      names: ['Carla Gómez', 'Ana Pérez', 'Bruno Díaz', 'diego Sosa'],
      sorted: ['Estado', 'ascending'],
      order: 'Ordenadas por estado, en el orden de la revisión.',
    },
    {
      presses: ['Estado', 'Estado'],
      names: ['diego Sosa', 'Bruno Díaz', 'Ana Pérez', 'Carla Gómez'],
      sorted: ['Estado', 'descending'],
      order: 'Ordenadas por estado, en el orden inverso de la revisión.',
    },
    // Another column starts again from its own first order; case and accents do not count.
    {
      presses: ['Monto', 'Solicitante', 'Solicitante'],
      names: ['diego Sosa', 'Carla Gómez', 'Bruno Díaz', 'Ana Pérez'],
      sorted: ['Solicitante', 'descending'],
      order: 'Ordenadas por solicitante, de la Z a la A.',
    },
  ] as const)('after pressing $presses: rows $names', async ({ presses, names, sorted, order }) => {
    await opened();
    for (const header of presses)
      await fireEvent.press(screen.getByRole('button', { name: header }));
    expect(rowNames()).toEqual(names);
    expect(screen.getByText(order)).toBeTruthy();
    const sorts = {
      Solicitante: 'none',
      Enviada: 'none',
      Monto: 'none',
      'Plazo de pago': undefined,
      Estado: 'none',
      Acciones: undefined,
    };
    expect(headerSorts()).toEqual(sorted ? { ...sorts, [sorted[0]]: sorted[1] } : sorts);
  });

  it('sorts what the search and the chips leave, and shows a failed decision in its row', async () => {
    await opened();
    await fireEvent.press(screen.getByRole('button', { name: 'Monto' }));
    await fireEvent.changeText(screen.getByPlaceholderText('Buscar por nombre o DNI'), 'a');
    await fireEvent.press(screen.getByRole('radio', { name: 'En revisión 1' }));
    expect(rowNames()).toEqual(['Ana Pérez']);
    expect(withRole('table')[0].props['aria-rowcount']).toBe(2);

    fakeServer({
      [LIST]: { body: { applications } },
      'PATCH /api/admin/loan-application/l1/status': {
        status: 400,
        body: { error: 'Revisá los datos enviados e intentá nuevamente.' },
      },
    });
    mockConfirm.mockResolvedValueOnce(true);
    await fireEvent.press(screen.getByRole('button', { name: 'Aprobar solicitud de Ana Pérez' }));
    const failure = await screen.findByText('Revisá los datos enviados e intentá nuevamente.');
    expect(
      within(withRole('row')[1]).getByText('Revisá los datos enviados e intentá nuevamente.'),
    ).toBe(failure);
    expect(insideAlert(failure)).toBe(true);
  });
});
