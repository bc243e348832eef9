import { act, fireEvent, screen } from '@testing-library/react-native';

import type { AdminUserProfile, AuditEvent } from '../../../../admin/records';
import { renderWithProviders } from '../../../../testing';
import { fakeServer, type FakeAnswer } from '../../../../testing/fakeServer';
import { mockRouter, mockSearchParams } from '../../../../testing/fakeRouter';
import AdminUserDetailScreen from './[id]';

mockSearchParams.current = { id: 'u1' };

jest.mock('../../../../server/auth');

const PROFILE = 'GET /api/admin/user/u1';
const LEVELS = 'GET /api/admin/level/list';
const LOANS = 'GET /api/admin/user/u1/loans';
const LEVEL = 'PATCH /api/admin/user/u1/level';

const LEVEL_LIST = [
  { id: 'n1', number: 1, name: 'Bronce', maxAmount: 60000, color: null },
  { id: 'n2', number: 2, name: 'Plata', maxAmount: 90000, color: '#9AA0A6' },
];

function profile(changes: Partial<AdminUserProfile> = {}): AdminUserProfile {
  return {
    name: 'Ana Pérez',
    email: 'ana@example.com',
    phoneNumber: null,
    level: null,
    levelId: null,
    borrower: { firstName: 'Ana', dni: '30123456', address: null, monthlyIncome: 350000 },
    ...changes,
  };
}

const radio = (label: string) => screen.getByRole('radio', { name: label });

beforeEach(() => jest.clearAllMocks());

describe('AdminUserDetailScreen', () => {
  it('shows the profile with the server member names, the level choices and the applications', async () => {
    fakeServer({
      [PROFILE]: { body: { user: profile() } },
      [LEVELS]: { body: { levels: LEVEL_LIST } },
      [LOANS]: {
        body: {
          applications: [
            {
              id: 'l1',
              requestedAmount: 120000,
              status: 'accepted',
              termMonths: 6,
              trackingCode: 'ZK7Q2X',
            },
            {
              id: 'l2',
              requestedAmount: null,
              status: 'submitted',
              termMonths: 0,
              trackingCode: null,
            },
          ],
        },
      },
    });
    await renderWithProviders(<AdminUserDetailScreen />);
    expect(await screen.findByText('Ana Pérez')).toBeTruthy();
    expect(screen.getByText('Perfil del usuario')).toBeTruthy();
    expect(screen.getByText('ana@example.com')).toBeTruthy();
    expect(screen.getByText('Sin teléfono')).toBeTruthy();
    expect(screen.getByText('Nivel: Sin nivel')).toBeTruthy();
    expect(screen.getAllByText(/^\w+: /).map((node) => node.props.children as string)).toEqual([
      'Nivel: Sin nivel',
      'firstName: Ana',
      'dni: 30123456',
      'monthlyIncome: 350000',
    ]);

    await screen.findByRole('radio', { name: '2 · Plata' });
    expect(screen.getAllByRole('radio').map((radio) => radio.props.accessibilityLabel)).toEqual([
      'Sin nivel',
      '1 · Bronce',
      '2 · Plata',
    ]);
    expect(radio('Sin nivel')).toBeChecked();

    expect(await screen.findByText('6 semanas · ZK7Q2X')).toBeTruthy();
    expect(screen.getByText('$ 120.000')).toBeTruthy();
    expect(screen.getByText('Aceptada')).toBeTruthy();
    expect(screen.getByText('— · —')).toBeTruthy();
    await fireEvent.press(screen.getAllByRole('button', { name: 'Ver solicitud' })[0]);
    expect(mockRouter.push).toHaveBeenCalledWith({
      pathname: '/dashboard/admin/solicitudes/[id]',
      params: { id: 'l1' },
    });
  });

  it.each([
    { from: null, press: '2 · Plata', sent: 'n2' },
    { from: 'n2', press: 'Sin nivel', sent: null },
  ])(
    'pressing "$press" saves $sent at once, shows "Guardando..." and moves the mark after the new read',
    async ({ from, press, sent }) => {
      let stored: string | null = from;
      let answer: (value: FakeAnswer) => void = () => undefined;
      const server = fakeServer({
        [PROFILE]: () => ({ body: { user: profile({ levelId: stored }) } }),
        [LEVELS]: { body: { levels: LEVEL_LIST } },
        [LOANS]: { body: { applications: [] } },
        [LEVEL]: () =>
          new Promise<FakeAnswer>((resolve) => {
            answer = (value) => {
              stored = sent;
              resolve(value);
            };
          }),
      });
      await renderWithProviders(<AdminUserDetailScreen />);
      await screen.findByRole('radio', { name: '2 · Plata' });

      await fireEvent.press(screen.getByRole('radio', { name: press }));
      expect(screen.getByText('Guardando...')).toBeTruthy();
      expect(radio(press)).not.toBeChecked();
      expect(server.writes()).toEqual([
        { method: 'PATCH', path: '/api/admin/user/u1/level', body: { levelId: sent } },
      ]);

      await act(async () => answer({ body: { ok: true } }));
      await screen.findByRole('radio', { name: press, checked: true });
      expect(screen.queryByText('Guardando...')).toBeNull();
    },
  );

  it('a refused level change shows no message and keeps the stored mark', async () => {
    fakeServer({
      [PROFILE]: { body: { user: profile({ levelId: 'n1', level: 'Bronce' }) } },
      [LEVELS]: { body: { levels: LEVEL_LIST } },
      [LOANS]: { status: 500, body: {} },
      [LEVEL]: { status: 404, body: { error: 'No encontramos el nivel.' } },
    });
    await renderWithProviders(<AdminUserDetailScreen />);
    await screen.findByRole('radio', { name: '2 · Plata' });
    expect(screen.getByText('Nivel: Bronce')).toBeTruthy();

    await fireEvent.press(screen.getByRole('radio', { name: '2 · Plata' }));
    await act(async () => undefined);
    expect(screen.queryByText('Guardando...')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(radio('1 · Bronce')).toBeChecked();
    expect(screen.getByText('Préstamos')).toBeTruthy();
  });

  it('says so when the profile cannot be read', async () => {
    fakeServer({
      [PROFILE]: { status: 500, body: {} },
      [LEVELS]: { body: { levels: LEVEL_LIST } },
      [LOANS]: { body: { applications: [] } },
    });
    await renderWithProviders(<AdminUserDetailScreen />);
    expect(await screen.findByText('No pudimos cargar el perfil.')).toBeTruthy();
    expect(screen.queryByText('Asignar nivel')).toBeNull();
  });
});

describe('AdminUserDetailScreen history', () => {
  const HISTORY = 'GET /api/admin/audit-events';
  const levelEvent: AuditEvent = {
    id: '7',
    at: '2026-10-15T13:05:00.000Z',
    actorEmail: 'admin@zelto.test',
    action: 'user.level',
    before: { levelId: null },
    after: { levelId: 'n2' },
  };
  const banEvent: AuditEvent = {
    id: '3',
    at: '2026-10-14T02:30:00.000Z',
    actorEmail: 'otra@zelto.test',
    action: 'user.ban',
    before: { banned: false },
    after: { banned: true },
  };

  it('shows the user’s changes newest first, and reads them again after a level change', async () => {
    let events = [banEvent];
    const server = fakeServer({
      [PROFILE]: { body: { user: profile() } },
      [LEVELS]: { body: { levels: LEVEL_LIST } },
      [LOANS]: { body: { applications: [] } },
      [HISTORY]: () => ({ body: { events } }),
      [LEVEL]: () => {
        events = [levelEvent, banEvent];
        return { body: { levelId: 'n2' } };
      },
    });
    await renderWithProviders(<AdminUserDetailScreen />);
    expect(await screen.findByText('Suspendido: no → sí')).toBeTruthy();
    expect(screen.getByText('Historial')).toBeTruthy();
    expect(screen.getByText('13/10/2026 23:30 · otra@zelto.test')).toBeTruthy();
    const historyCall = (global.fetch as jest.Mock).mock.calls
      .map(([url]) => new URL(url as string))
      .find((url) => url.pathname === '/api/admin/audit-events');
    expect(Object.fromEntries(historyCall!.searchParams)).toEqual({
      targetKind: 'user',
      targetId: 'u1',
    });

    await fireEvent.press(radio('2 · Plata'));
    expect(await screen.findByText('Nivel: Sin nivel → 2 · Plata')).toBeTruthy();
    expect(
      screen.getAllByText(/ · \S+@zelto\.test$/).map((node) => node.props.children as string),
    ).toEqual(['15/10/2026 10:05 · admin@zelto.test', '13/10/2026 23:30 · otra@zelto.test']);
    expect(server.writes()).toEqual([
      { method: 'PATCH', path: '/api/admin/user/u1/level', body: { levelId: 'n2' } },
    ]);
  });

  it.each([
    [{ body: { events: [] } }, 'Todavía no hay cambios registrados.'],
    [{ status: 500, body: {} }, 'No pudimos cargar el historial.'],
    [{ body: {} }, 'No pudimos cargar el historial.'],
  ])('an answer %j shows "%s"', async (answer, text) => {
    fakeServer({
      [PROFILE]: { body: { user: profile() } },
      [LEVELS]: { body: { levels: LEVEL_LIST } },
      [LOANS]: { body: { applications: [] } },
      [HISTORY]: answer,
    });
    await renderWithProviders(<AdminUserDetailScreen />);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText('Ana Pérez')).toBeTruthy();
  });
});
