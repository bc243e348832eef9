import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { SessionView } from '../../server/auth';
import type { LoanApplication } from '../../server/records';
import { renderWithProviders } from '../../testing';
import { fakeServer } from '../../testing/fakeServer';
import { hideScreens, showScreens } from '../../testing/screenFocus';
import { mockSession } from '../../testing/fakeAuth';
import { mockRouter, mockScreenOptions } from '../../testing/fakeRouter';
import { colors } from '../../ui';
import DashboardScreen from './index';

jest.mock('../../server/auth');

const fetchMock = jest.fn();
let clearCache = () => undefined as void;

function answerLoans(applications: Partial<LoanApplication>[] | null) {
  fetchMock.mockResolvedValue({
    ok: applications !== null,
    status: applications === null ? 500 : 200,
    text: async () => JSON.stringify(applications === null ? {} : { applications }),
  });
}

async function openAs(session: SessionView) {
  mockSession.current = session;
  const { queryClient } = await renderWithProviders(<DashboardScreen />);
  clearCache = () => queryClient.clear();
}

const BORROWER: SessionView = {
  isPending: false,
  user: { id: 'u1', email: 'ana@example.com', role: null },
};

beforeEach(() => {
  jest.clearAllMocks();
  global.fetch = fetchMock as unknown as typeof fetch;
});
afterEach(() => clearCache());

describe('DashboardScreen', () => {
  it('asks a guest to sign in, replacing the route', async () => {
    await openAs({ isPending: false, user: null });
    await fireEvent.press(screen.getByText('Iniciar sesión'));
    expect(mockRouter.replace).toHaveBeenCalledWith('/iniciar-sesion');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('shows an administrator the applications dashboard and never reads the borrower list', async () => {
    await openAs({
      isPending: false,
      user: { id: 'a1', email: 'admin@example.com', role: 'admin' },
    });
    expect(await screen.findByText('Solicitudes de préstamo')).toBeTruthy();
    expect(screen.queryByText('Nueva solicitud')).toBeNull();
    expect(fetchMock).not.toHaveBeenCalledWith(
      expect.stringContaining('/api/loan-application/list'),
      expect.anything(),
    );
  });

  it("gives the route its own header back once an administrator's session ends", async () => {
    await openAs({
      isPending: false,
      user: { id: 'a1', email: 'admin@example.com', role: 'admin' },
    });
    await screen.findByText('Solicitudes de préstamo');
    expect(mockScreenOptions.current.title).toBe('Dashboard');
    expect(mockScreenOptions.current.headerRight).toBeDefined();

    await act(() => mockSession.set({ isPending: false, user: null }));
    expect(screen.getByText('Tu cuenta')).toBeTruthy();
    expect(mockScreenOptions.current).toEqual({ title: 'Mis préstamos', headerRight: undefined });
  });

  it('shows the empty panel for an empty list', async () => {
    answerLoans([]);
    await openAs(BORROWER);
    expect(await screen.findByText('Todavía no tenés préstamos solicitados')).toBeTruthy();
    expect(screen.getByText('ana@example.com')).toBeTruthy();
  });

  it('reports a failed read without the empty panel', async () => {
    answerLoans(null);
    await openAs(BORROWER);
    expect(await screen.findByText('No pudimos cargar tus préstamos.')).toBeTruthy();
    expect(screen.queryByText('Todavía no tenés préstamos solicitados')).toBeNull();
  });

  it('draws each card with its status look and "—" for missing values, and opens its tracking', async () => {
    answerLoans([
      {
        id: 'l1',
        status: 'accepted',
        trackingCode: 'ZK7Q2',
        requestedAt: '2025-03-05T15:00:00.000Z',
        requestedAmount: 300000,
        termMonths: 6,
      },
      {
        id: 'l2',
        status: 'paused',
        trackingCode: null,
        requestedAt: '2025-03-06T15:00:00.000Z',
        requestedAmount: 0,
        termMonths: null,
      },
    ]);
    await openAs(BORROWER);

    const accepted = within(await screen.findByRole('button', { name: /ZK7Q2/ }));
    expect(accepted.getByText('$\u00a0300.000')).toBeTruthy();
    expect(accepted.getByText('6 semanas')).toBeTruthy();
    // The tests run as iOS, whose monospaced family is Menlo.
    expect(StyleSheet.flatten(accepted.getByText('ZK7Q2').props.style).fontFamily).toBe('Menlo');
    expect(StyleSheet.flatten(accepted.getByText('Aceptado').props.style).color).toBe(
      colors.success,
    );

    const unknown = within(screen.getByRole('button', { name: /En revisión/ }));
    expect(unknown.getAllByText('—')).toHaveLength(3);
    expect(StyleSheet.flatten(unknown.getByText('En revisión').props.style).color).toBe(
      colors.warning,
    );

    await fireEvent.press(screen.getByRole('button', { name: /ZK7Q2/ }));
    expect(mockRouter.push).toHaveBeenCalledWith({
      pathname: '/dashboard/solicitudes/[id]',
      params: { id: 'l1' },
    });
  });

  describe('an application in progress', () => {
    const LIST = 'GET /api/loan-application/list';
    const RESTORE = 'GET /api/loan-application/personal-data';
    const CARD = 'Tenés una solicitud sin terminar';
    const EMPTY = 'Todavía no tenés préstamos solicitados';
    const SENT = { id: 'l1', status: 'submitted', trackingCode: 'ZK7Q2', requestedAmount: 300000 };
    // What a sent application carries into the next one: data, but no step of its own.
    const CARRIED = { personalData: { firstName: 'Ana' }, bankData: { bankName: 'galicia' } };

    it.each([
      { name: 'none', restore: {}, sent: [], card: false, empty: true },
      { name: 'unfinished only', restore: { currentStep: 3 }, sent: [], card: true, empty: false },
      {
        name: 'unfinished beside sent ones',
        restore: { ...CARRIED, currentStep: 1 },
        sent: [SENT],
        card: true,
        empty: false,
      },
      { name: 'only sent ones', restore: CARRIED, sent: [SENT], card: false, empty: false },
    ])('$name: the card $card, the empty panel $empty', async ({ restore, sent, card, empty }) => {
      fakeServer({ [LIST]: { body: { applications: sent } }, [RESTORE]: { body: restore } });
      await openAs(BORROWER);
      await screen.findByText('Mis préstamos');
      if (sent.length > 0) await screen.findByRole('button', { name: /ZK7Q2/ });
      else if (empty) await screen.findByText(EMPTY);
      else await screen.findByText(CARD);
      expect(Boolean(screen.queryByText(CARD))).toBe(card);
      expect(Boolean(screen.queryByText(EMPTY))).toBe(empty);
      expect(screen.getByText('Nueva solicitud')).toBeTruthy();
    });

    it('"Continuar" opens the wizard, and coming back after sending reads both again', async () => {
      let restore: Record<string, unknown> = { currentStep: 5 };
      let sent: Partial<LoanApplication>[] = [];
      fakeServer({
        [LIST]: () => ({ body: { applications: sent } }),
        [RESTORE]: () => ({ body: restore }),
      });
      await openAs(BORROWER);
      await fireEvent.press(await screen.findByRole('button', { name: 'Continuar' }));
      expect(mockRouter.push).toHaveBeenCalledWith('/solicitar-prestamo');

      await act(async () => hideScreens());
      restore = CARRIED;
      sent = [SENT];
      await act(async () => showScreens());
      expect(await screen.findByRole('button', { name: /ZK7Q2/ })).toBeTruthy();
      expect(screen.queryByText(CARD)).toBeNull();
    });
  });
});
