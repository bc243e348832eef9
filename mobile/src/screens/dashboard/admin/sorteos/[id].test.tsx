import { act, fireEvent, screen } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';

import type { RaffleDetail, RaffleParticipation } from '../../../../admin/records';
import { confirmDialog } from '../../../../platform/confirm';
import { renderWithProviders } from '../../../../testing';
import { fakeServer, type FakeAnswer } from '../../../../testing/fakeServer';
import { mockRouter, mockSearchParams } from '../../../../testing/fakeRouter';
import AdminRaffleDetailScreen from './[id]';

mockSearchParams.current = { id: '3f2c9a7e-1b2d-4c5e-8f90-123456789abc' };

const GROUP_ID = '3f2c9a7e-1b2d-4c5e-8f90-123456789abc';
jest.mock('../../../../server/auth');

jest.mock('../../../../platform/confirm');
const mockConfirm = jest.mocked(confirmDialog);

const GROUP = `GET /api/admin/sorteo/${GROUP_ID}`;
const DRAW = `POST /api/admin/sorteo/${GROUP_ID}/sorteo`;
const NAMES = ['Ana Pérez', 'Bruno Díaz', 'Carla Ruiz', 'Dario Sosa'];

function members(count: number, positions: (number | null)[] = []): RaffleParticipation[] {
  return NAMES.slice(0, count).map((name, index) => {
    const [firstName, lastName] = name.split(' ');
    return {
      id: `p${index}`,
      position: positions[index] ?? null,
      borrower: { firstName, lastName, dni: `3000000${index}`, email: `m${index}@example.com` },
      loanApplication: {
        id: `l${index}`,
        requestedAmount: 50000 + index * 10000,
        trackingCode: index === 0 ? null : `ZK${index}`,
      },
    };
  });
}

const COMMITMENT = 'c'.repeat(64);
const SEED = '5e'.repeat(32);

/** A group as the server sends it: committed once ready, its seed revealed once drawn. */
function detail(status: string, count: number, positions?: (number | null)[]): RaffleDetail {
  const committed = status === 'ready' || status === 'drawn';
  return {
    group: {
      id: GROUP_ID,
      status,
      participantCount: count,
      createdAt: '2026-03-05T12:00:00Z',
      staleAfterDays: 14,
      stale: false,
    },
    participations: members(count, positions),
    commitment: committed ? COMMITMENT : null,
    committedAt: committed ? '2026-03-06T12:00:00Z' : null,
    seed: status === 'drawn' ? SEED : null,
  };
}

beforeEach(() => jest.clearAllMocks());

describe('AdminRaffleDetailScreen', () => {
  it.each([
    ['ready', 4, true],
    ['ready', 3, false],
    ['forming', 4, false],
    ['drawn', 4, false],
    ['paused', 4, false],
  ])('a group "%s" with %i members offers the draw: %s', async (status, count, offered) => {
    fakeServer({ [GROUP]: { body: detail(status, count) } });
    await renderWithProviders(<AdminRaffleDetailScreen />);
    expect(await screen.findByText(`${count}/4 participantes`)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Realizar sorteo' }) !== null).toBe(offered);
  });

  it('lists the members in the server order with their lines and the way to each application', async () => {
    fakeServer({ [GROUP]: { body: detail('drawn', 4, [3, 1, 4, 2]) } });
    await renderWithProviders(<AdminRaffleDetailScreen />);
    expect(await screen.findByText('Puesto 3 · Ana Pérez')).toBeTruthy();
    expect(screen.getByText('Grupo 3f2c9a7e')).toBeTruthy();
    expect(screen.getByText('Sorteada')).toBeTruthy();
    expect(screen.getAllByText(/^Puesto /).map((node) => node.props.children)).toEqual([
      'Puesto 3 · Ana Pérez',
      'Puesto 1 · Bruno Díaz',
      'Puesto 4 · Carla Ruiz',
      'Puesto 2 · Dario Sosa',
    ]);
    expect(screen.getByText('DNI 30000000 · m0@example.com')).toBeTruthy();
    expect(screen.getByText('$ 50.000 · —')).toBeTruthy();
    expect(screen.getByText('$ 60.000 · ZK1')).toBeTruthy();
    await fireEvent.press(screen.getAllByRole('button', { name: 'Ver solicitud' })[1]);
    expect(mockRouter.push).toHaveBeenCalledWith({
      pathname: '/dashboard/admin/solicitudes/[id]',
      params: { id: 'l1' },
    });
  });

  it('asks before the draw, sends it with no body, then reads the group once and shows the positions', async () => {
    let drawn = false;
    let answer: (value: FakeAnswer) => void = () => undefined;
    const server = fakeServer({
      [GROUP]: () => ({
        body: drawn ? detail('drawn', 4, [2, 4, 1, 3]) : detail('ready', 4),
      }),
      [DRAW]: () =>
        new Promise<FakeAnswer>((resolve) => {
          answer = (value) => {
            drawn = true;
            resolve(value);
          };
        }),
    });
    await renderWithProviders(<AdminRaffleDetailScreen />);
    const button = await screen.findByRole('button', { name: 'Realizar sorteo' });

    mockConfirm.mockResolvedValueOnce(false);
    await fireEvent.press(button);
    expect(mockConfirm).toHaveBeenCalledWith({
      title: 'Realizar sorteo',
      message: 'La asignación aleatoria de posiciones es irreversible.',
      confirmLabel: 'Sortear',
    });
    expect(server.writes()).toEqual([]);

    mockConfirm.mockResolvedValueOnce(true);
    await fireEvent.press(button);
    expect(screen.getByRole('button', { name: 'Sorteando...' })).toBeDisabled();
    expect(server.writes()).toEqual([
      { method: 'POST', path: `/api/admin/sorteo/${GROUP_ID}/sorteo`, body: undefined },
    ]);

    await act(async () => answer({ body: { ok: true } }));
    expect(await screen.findByText('Puesto 2 · Ana Pérez')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Realizar sorteo|Sorteando/ })).toBeNull();
    // Both invalidated keys cover the group: it is read once more, not twice.
    expect(server.requests.filter(({ method }) => method === 'GET')).toHaveLength(2);
  });

  it.each([
    // A draw lost to another administrator: the group is read again and the button goes away.
    [409, 'El grupo ya fue sorteado.', 2, false],
    // Any other failure leaves the group as it was read, drawable again.
    [503, 'El servicio no está disponible.', 1, true],
  ])(
    'a draw refused with %i shows "%s", reads the group %i times, drawable: %s',
    async (status, message, reads, drawable) => {
      let refused = false;
      const server = fakeServer({
        [GROUP]: () => ({
          body: refused ? detail('drawn', 4, [1, 2, 3, 4]) : detail('ready', 4),
        }),
        [DRAW]: () => {
          refused = true;
          return { status, body: { error: message } };
        },
      });
      mockConfirm.mockResolvedValue(true);
      await renderWithProviders(<AdminRaffleDetailScreen />);
      await fireEvent.press(await screen.findByRole('button', { name: 'Realizar sorteo' }));
      expect(await screen.findByText(message)).toBeTruthy();
      expect(server.requests.filter(({ method }) => method === 'GET')).toHaveLength(reads);
      const button = screen.queryByRole('button', { name: 'Realizar sorteo' });
      if (drawable) expect(button).toBeEnabled();
      else expect(button).toBeNull();
    },
  );

  it.each([
    ['forming', null, null],
    ['ready', COMMITMENT, 'La semilla se publica al realizar el sorteo.'],
    ['drawn', COMMITMENT, SEED],
  ])('a group "%s" shows its commitment %s and then %s', async (status, commitment, seedLine) => {
    fakeServer({ [GROUP]: { body: detail(status, 4) } });
    await renderWithProviders(<AdminRaffleDetailScreen />);
    expect(await screen.findByText('4/4 participantes')).toBeTruthy();
    const card = screen.queryByRole('heading', { name: 'Verificación del sorteo' });
    expect(card !== null).toBe(commitment !== null);
    if (commitment === null || seedLine === null) return;
    expect(screen.getByText('Compromiso (SHA-256), publicado el 6/3/2026:')).toBeTruthy();
    expect(screen.getByText(commitment)).toBeTruthy();
    expect(screen.getByText(seedLine)).toBeTruthy();
    expect(screen.queryByText(SEED) !== null).toBe(status === 'drawn');
  });

  it('opens the group’s public page, and says so when the browser does not open', async () => {
    fakeServer({ [GROUP]: { body: detail('ready', 4) } });
    await renderWithProviders(<AdminRaffleDetailScreen />);
    jest.mocked(WebBrowser.openBrowserAsync).mockRejectedValueOnce(new Error('no browser'));
    const open = await screen.findByRole('button', { name: 'Ver la página pública' });
    await fireEvent.press(open);
    expect(await screen.findByText('No pudimos abrir el enlace. Intentá nuevamente.')).toBeTruthy();
    await fireEvent.press(open);
    expect(screen.queryByText('No pudimos abrir el enlace. Intentá nuevamente.')).toBeNull();
    expect(jest.mocked(WebBrowser.openBrowserAsync).mock.calls).toEqual([
      [`http://localhost:3000/sorteos/${GROUP_ID}`],
      [`http://localhost:3000/sorteos/${GROUP_ID}`],
    ]);
  });

  it('keeps the subtitle when the group cannot be read', async () => {
    fakeServer({ [GROUP]: { status: 500, body: {} } });
    await renderWithProviders(<AdminRaffleDetailScreen />);
    expect(await screen.findByText('No pudimos cargar el sorteo.')).toBeTruthy();
    expect(screen.getByText('Grupo 3f2c9a7e')).toBeTruthy();
  });
});
