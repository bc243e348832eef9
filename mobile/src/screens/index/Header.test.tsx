import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../testing';
import { mockAuthClient, mockSession } from '../../testing/fakeAuth';
import { mockRouter } from '../../testing/fakeRouter';
import { Header } from './Header';

jest.mock('../../server/auth');
const mockSignOut = mockAuthClient.signOut;

const USER = { id: 'u1', email: 'ana@example.com', role: null };

beforeEach(() => jest.clearAllMocks());

describe('Header', () => {
  it.each([
    {
      state: 'resolving, nobody known yet',
      session: { isPending: true, user: null },
      shown: 'Cargando cuenta...',
    },
    { state: 'signed in', session: { isPending: false, user: USER }, shown: 'Mi cuenta' },
    {
      state: 'refreshing a known user',
      session: { isPending: true, user: USER },
      shown: 'Mi cuenta',
    },
    { state: 'signed out', session: { isPending: false, user: null }, shown: 'Ingresar' },
  ])('$state: shows "$shown"', async ({ session, shown }) => {
    mockSession.current = session;
    await renderWithProviders(<Header />);
    for (const text of ['Cargando cuenta...', 'Mi cuenta', 'Ingresar']) {
      expect(screen.queryByText(text)).toEqual(text === shown ? expect.anything() : null);
    }
    expect(screen.queryByLabelText('Cerrar sesión') !== null).toBe(shown === 'Mi cuenta');
  });

  it('pushes the account area, signs out from the exit icon and sends a guest to sign in', async () => {
    mockSignOut.mockResolvedValue({ data: {} });
    mockSession.current = { isPending: false, user: USER };
    const { rerender } = await renderWithProviders(<Header />);
    await fireEvent.press(screen.getByText('Mi cuenta'));
    expect(mockRouter.push).toHaveBeenCalledWith('/dashboard');
    await fireEvent.press(screen.getByLabelText('Cerrar sesión'));
    expect(mockSignOut).toHaveBeenCalledTimes(1);

    mockSession.current = { isPending: false, user: null };
    await rerender(<Header />);
    await fireEvent.press(screen.getByText('Ingresar'));
    expect(mockRouter.push).toHaveBeenLastCalledWith('/iniciar-sesion');
  });

  it('stays as it is when the sign-out fails', async () => {
    mockSignOut.mockRejectedValue(new Error('offline'));
    mockSession.current = { isPending: false, user: USER };
    await renderWithProviders(<Header />);
    await fireEvent.press(screen.getByLabelText('Cerrar sesión'));
    expect(screen.getByText('Mi cuenta')).toBeTruthy();
  });
});
