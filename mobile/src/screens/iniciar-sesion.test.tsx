import { fireEvent, screen } from '@testing-library/react-native';

import { loansKey } from '../server/loans';
import { createTestQueryClient, renderWithProviders } from '../testing';
import { mockAuthClient, mockRefreshSession } from '../testing/fakeAuth';
import { mockRouter, mockSearchParams } from '../testing/fakeRouter';
import SignInScreen from './iniciar-sesion';

jest.mock('../server/auth');
const mockSignIn = mockAuthClient.signIn.email;

const SIGNED_IN = { data: { user: { id: 'u1' } }, error: null };

async function signInWith(email: string, password: string, queryClient = createTestQueryClient()) {
  await renderWithProviders(<SignInScreen />, { queryClient });
  await fireEvent.changeText(screen.getByLabelText('Email'), email);
  await fireEvent.changeText(screen.getByLabelText('Contraseña'), password);
  await fireEvent.press(screen.getByText('Ingresar'));
}

beforeEach(() => {
  jest.clearAllMocks();
  mockSearchParams.current = {};
  mockSignIn.mockResolvedValue({ data: {}, error: null });
  mockRefreshSession.mockResolvedValue(SIGNED_IN);
});

describe('SignInScreen', () => {
  it('signs in on Enter in the password field, and lets the browser fill both fields', async () => {
    await renderWithProviders(<SignInScreen />);
    const email = screen.getByLabelText('Email');
    const password = screen.getByLabelText('Contraseña');
    expect([email.props.autoComplete, password.props.autoComplete]).toEqual([
      'email',
      'current-password',
    ]);
    await fireEvent.changeText(email, 'ana@example.com');
    await fireEvent.changeText(password, 'Secreto123');
    await fireEvent(password, 'submitEditing');
    expect(mockSignIn).toHaveBeenCalledWith({ email: 'ana@example.com', password: 'Secreto123' });
    expect(mockRouter.replace).toHaveBeenCalledWith('/dashboard');
  });

  it('signs in once when Enter is pressed again while busy', async () => {
    mockSignIn.mockReturnValueOnce(new Promise(() => {}));
    await renderWithProviders(<SignInScreen />);
    await fireEvent.changeText(screen.getByLabelText('Email'), 'ana@example.com');
    const password = screen.getByLabelText('Contraseña');
    await fireEvent.changeText(password, 'Secreto123');
    await fireEvent(password, 'submitEditing');
    await fireEvent(password, 'submitEditing');
    expect(await screen.findByText('Ingresando...')).toBeTruthy();
    expect(mockSignIn).toHaveBeenCalledTimes(1);
  });

  it.each([
    // Sent by a back-office screen whose session ended: back to it.
    ['/dashboard/admin/solicitudes/l1', '/dashboard/admin/solicitudes/l1'],
    ['/dashboard', '/dashboard'],
    // Anything but a back-office path goes to the dashboard: never another site.
    ['https://example.com/dashboard', '/dashboard'],
    ['//example.com/dashboard', '/dashboard'],
    ['/dashboard/../solicitar-prestamo', '/dashboard'],
    ['/solicitar-prestamo', '/dashboard'],
  ])('asked to go back to "%s", goes to "%s" once signed in', async (volver, destination) => {
    mockSearchParams.current = { volver };
    await signInWith('ana@example.com', 'Secreto123');
    expect(mockRouter.replace).toHaveBeenCalledWith(destination);
  });

  it.each([
    { email: 'ana.example.com', password: 'secreto' },
    { email: 'ana@example.com', password: '' },
  ])('refuses "$email" / "$password" without sending anything', async ({ email, password }) => {
    await signInWith(email, password);
    expect(screen.getByText('Ingresá un email y una contraseña válidos.')).toBeTruthy();
    expect(mockSignIn).not.toHaveBeenCalled();
  });

  it('sends the address trimmed and in lower case, the password as typed, then replaces with the dashboard', async () => {
    const queryClient = createTestQueryClient();
    queryClient.setQueryData(loansKey(), [{ id: 'another-account' }]);
    await signInWith('  Ana@Example.COM ', ' clave con espacios ', queryClient);
    expect(mockSignIn).toHaveBeenCalledWith({
      email: 'ana@example.com',
      password: ' clave con espacios ',
    });
    expect(mockRefreshSession).toHaveBeenCalled();
    expect(mockRouter.replace).toHaveBeenCalledWith('/dashboard');
    expect(queryClient.getQueryData(loansKey())).toBeUndefined();
  });

  it.each([
    {
      situation: 'a refusal with a message',
      arrange: () =>
        mockSignIn.mockResolvedValue({ error: { message: 'Email o contraseña incorrectos.' } }),
      shown: 'Email o contraseña incorrectos.',
    },
    {
      situation: 'a refusal without a message',
      arrange: () => mockSignIn.mockResolvedValue({ error: { status: 401 } }),
      shown: 'No pudimos iniciar sesión.',
    },
    {
      situation: 'a session that cannot be read',
      arrange: () => mockRefreshSession.mockResolvedValue({ data: null, error: null }),
      shown: 'La sesión se inició, pero no pudimos cargarla. Intentá nuevamente.',
    },
    {
      situation: 'a session read refused',
      arrange: () => mockRefreshSession.mockResolvedValue({ data: null, error: { status: 500 } }),
      shown: 'La sesión se inició, pero no pudimos cargarla. Intentá nuevamente.',
    },
    {
      situation: 'an unreachable service on sign-in',
      arrange: () => mockSignIn.mockRejectedValue(new TypeError('Network request failed')),
      shown: 'No pudimos conectarnos. Revisá tu conexión e intentá nuevamente.',
    },
    {
      situation: 'an unreachable service on the session read',
      arrange: () => mockRefreshSession.mockRejectedValue(new TypeError('Network request failed')),
      shown: 'No pudimos conectarnos. Revisá tu conexión e intentá nuevamente.',
    },
  ])('shows its message for $situation and stays', async ({ arrange, shown }) => {
    arrange();
    await signInWith('ana@example.com', 'Secreto123');
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(mockRouter.replace).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Email').props.value).toBe('ana@example.com');
    expect(screen.getByText('Ingresar')).toBeTruthy();
  });
});
