import { act, fireEvent, screen } from '@testing-library/react-native';

import type { RaffleGroup } from '../../../admin/records';
import { LIST_REFRESH_INTERVAL_MS } from '../../../admin/useFreshList';
import { renderWithProviders } from '../../../testing';
import { fakeServer } from '../../../testing/fakeServer';
import { hideScreens, showScreens } from '../../../testing/screenFocus';
import { mockRouter } from '../../../testing/fakeRouter';
import AdminRafflesScreen from './sorteos';

jest.mock('../../../server/auth');

const LIST = 'GET /api/admin/sorteo/list';

function group(id: string, status: string): RaffleGroup {
  return {
    id,
    status,
    participantCount: 4,
    createdAt: '2026-03-05T12:00:00Z',
    staleAfterDays: 14,
    stale: false,
  };
}

/** The server's list changes with every read: the second read finds the group drawn. */
function changingServer() {
  let reads = 0;
  const server = fakeServer({
    [LIST]: () => {
      reads += 1;
      return { body: { groups: [group('aaaaaaaa-1', reads === 1 ? 'ready' : 'drawn')] } };
    },
  });
  return { server, reads: () => reads };
}

afterEach(() => jest.useRealTimers());

type Pull = { refreshing: boolean; onRefresh: () => void };

/** The pull of the scrolling view that holds `element`. */
function refreshControlOf(element: ReturnType<typeof screen.getByText>): Pull {
  for (let node = element.parent; node; node = node.parent) {
    const control = (node.props as { refreshControl?: { props: Pull } }).refreshControl;
    if (control) return control.props;
  }
  throw new Error('no scrolling view with a pull around the element');
}

describe('AdminRafflesScreen keeps its list fresh', () => {
  it('lists each group and opens it', async () => {
    changingServer();
    await renderWithProviders(<AdminRafflesScreen />);
    expect(await screen.findByText('Grupo aaaaaaaa')).toBeTruthy();
    expect(screen.getByText('Participantes: 4/4')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Ver grupo' }));
    expect(mockRouter.push).toHaveBeenCalledWith({
      pathname: '/dashboard/admin/sorteos/[id]',
      params: { id: 'aaaaaaaa-1' },
    });
  });

  it('reads the list again when the screen is shown anew, not while it is hidden', async () => {
    jest.useFakeTimers();
    const { reads } = changingServer();
    await renderWithProviders(<AdminRafflesScreen />);
    expect(await screen.findByText('Lista')).toBeTruthy();

    await act(async () => hideScreens());
    await act(() => jest.advanceTimersByTimeAsync(3 * LIST_REFRESH_INTERVAL_MS));
    expect(reads()).toBe(1);

    await act(async () => showScreens());
    expect(await screen.findByText('Sorteada')).toBeTruthy();
    expect(reads()).toBe(2);
  });

  it('reads the list again every 30 seconds while it is shown', async () => {
    jest.useFakeTimers();
    const { reads } = changingServer();
    await renderWithProviders(<AdminRafflesScreen />);
    expect(await screen.findByText('Lista')).toBeTruthy();

    await act(() => jest.advanceTimersByTimeAsync(LIST_REFRESH_INTERVAL_MS - 1000));
    expect(reads()).toBe(1);
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(await screen.findByText('Sorteada')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(LIST_REFRESH_INTERVAL_MS));
    expect(reads()).toBe(3);
  });

  it('a pull reads the list again, and its spinner ends with the read', async () => {
    const { reads } = changingServer();
    await renderWithProviders(<AdminRafflesScreen />);
    expect(await screen.findByText('Lista')).toBeTruthy();
    const pull = () => refreshControlOf(screen.getByText('Sorteos', { exact: true }));
    expect(pull().refreshing).toBe(false);

    await act(async () => pull().onRefresh());
    expect(await screen.findByText('Sorteada')).toBeTruthy();
    expect(reads()).toBe(2);
    expect(pull().refreshing).toBe(false);
  });
});

describe('AdminRafflesScreen shows the groups that do not fill', () => {
  it('says how long each forming group waits and marks the one the server finds overdue', async () => {
    const daysAgo = (days: number) =>
      new Date(Date.now() - days * 24 * 60 * 60 * 1000).toISOString();
    fakeServer({
      [LIST]: {
        body: {
          groups: [
            {
              ...group('aaaaaaaa-1', 'forming'),
              participantCount: 2,
              createdAt: daysAgo(20),
              stale: true,
            },
            { ...group('bbbbbbbb-1', 'forming'), participantCount: 1, createdAt: daysAgo(3) },
            { ...group('cccccccc-1', 'ready'), createdAt: daysAgo(30) },
          ],
        },
      },
    });
    await renderWithProviders(<AdminRafflesScreen />);
    expect(await screen.findByText('Esperando hace 20 días')).toBeTruthy();
    expect(screen.getByText('Esperando hace 3 días')).toBeTruthy();
    expect(screen.queryByText('Esperando hace 30 días')).toBeNull();
    expect(screen.getAllByText('Demorado: más de 14 días sin completarse')).toHaveLength(1);
  });
});
