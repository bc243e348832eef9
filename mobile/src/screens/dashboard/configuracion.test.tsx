import { fireEvent, screen, within } from '@testing-library/react-native';

import type { SessionView } from '../../server/auth';
import { renderWithProviders } from '../../testing';
import SettingsScreen from './configuracion';

const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn() };
const mockRedirect = jest.fn();
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  Redirect: ({ href }: { href: string }) => {
    mockRedirect(href);
    return null;
  },
}));

const SIGNED_IN: SessionView = {
  isPending: false,
  user: { id: 'u1', email: 'ana@example.com', role: null },
};

const mockSession: { current: SessionView } = { current: SIGNED_IN };
const mockAuth = {
  changePassword: jest.fn(),
  deleteUser: jest.fn(),
  refreshSession: jest.fn(),
};
jest.mock('../../server/auth', () => ({
  useSession: () => mockSession.current,
  getCookie: async () => '',
  refreshSession: () => mockAuth.refreshSession(),
  loadAuthClient: async () => ({
    changePassword: (...args: unknown[]) => mockAuth.changePassword(...args),
    deleteUser: (...args: unknown[]) => mockAuth.deleteUser(...args),
  }),
}));

const fetchMock = jest.fn();

/** The card whose title is `title`, to reach its fields and button. */
function card(title: string) {
  return within(screen.getByText(title).parent!);
}

async function type(cardTitle: string, label: string, text: string) {
  await fireEvent.changeText(card(cardTitle).getByLabelText(label), text);
}

function button(name: string) {
  return screen.getByRole('button', { name });
}

beforeEach(() => {
  jest.clearAllMocks();
  mockSession.current = SIGNED_IN;
  fetchMock.mockResolvedValue({ ok: true, status: 200, text: async () => '{"ok":true}' });
  global.fetch = fetchMock as unknown as typeof fetch;
});

describe('SettingsScreen', () => {
  it('redirects to sign-in once the session is known to be empty, and shows its content while pending', async () => {
    mockSession.current = { isPending: true, user: null };
    const { rerender } = await renderWithProviders(<SettingsScreen />);
    expect(screen.getByText('Configuración')).toBeTruthy();
    expect(mockRedirect).not.toHaveBeenCalled();

    mockSession.current = { isPending: false, user: null };
    await rerender(<SettingsScreen />);
    expect(mockRedirect).toHaveBeenCalledWith('/iniciar-sesion');
    expect(screen.queryByText('Configuración')).toBeNull();
  });

  it.each([
    { text: 'abcdefg', enabled: false },
    { text: 'abcdefgh', enabled: true },
  ])(
    '"Actualizar contraseña" with a new password "$text": enabled $enabled',
    async ({ text, enabled }) => {
      await renderWithProviders(<SettingsScreen />);
      await type('Cambiar contraseña', 'Nueva contraseña', text);
      if (enabled) expect(button('Actualizar contraseña')).toBeEnabled();
      else expect(button('Actualizar contraseña')).toBeDisabled();
    },
  );

  it.each([
    { email: '', password: 'Secreto123', enabled: false },
    { email: 'nueva@example.com', password: '', enabled: false },
    { email: 'nueva@example.com', password: 'Secreto123', enabled: true },
  ])(
    '"Actualizar email" with "$email" and "$password": enabled $enabled',
    async ({ email, password, enabled }) => {
      await renderWithProviders(<SettingsScreen />);
      await type('Cambiar email', 'Nuevo email', email);
      await type('Cambiar email', 'Contraseña actual', password);
      if (enabled) expect(button('Actualizar email')).toBeEnabled();
      else expect(button('Actualizar email')).toBeDisabled();
    },
  );

  it.each([
    { confirmation: 'eliminar', password: 'Secreto123', enabled: false },
    { confirmation: 'ELIMINAR ', password: 'Secreto123', enabled: false },
    { confirmation: 'ELIMINAR', password: '', enabled: false },
    { confirmation: 'ELIMINAR', password: 'Secreto123', enabled: true },
  ])(
    'the delete button with "$confirmation" and "$password": enabled $enabled',
    async ({ confirmation, password, enabled }) => {
      await renderWithProviders(<SettingsScreen />);
      await type('Eliminar cuenta', 'Contraseña actual', password);
      await type('Eliminar cuenta', 'Escribí ELIMINAR', confirmation);
      const remove = button('Eliminar mi cuenta definitivamente');
      if (enabled) expect(remove).toBeEnabled();
      else expect(remove).toBeDisabled();
    },
  );

  it.each(['5491122334455', '+1234567', '+1234567890123456'])(
    'refuses the phone "%s" without sending it',
    async (phone) => {
      await renderWithProviders(<SettingsScreen />);
      await type('Teléfono', 'Nuevo teléfono', phone);
      await fireEvent.press(button('Guardar teléfono'));
      expect(await screen.findByText('Ingresá el teléfono con código de país.')).toBeTruthy();
      expect(fetchMock).not.toHaveBeenCalled();
    },
  );

  it('sends a phone typed with spaces without them', async () => {
    await renderWithProviders(<SettingsScreen />);
    await type('Teléfono', 'Nuevo teléfono', '+54 11 2233 4455');
    await fireEvent.press(button('Guardar teléfono'));
    expect(await screen.findByText('Teléfono actualizado.')).toBeTruthy();
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toMatch(/\/api\/user\/phone$/);
    expect(JSON.parse(init.body)).toEqual({ phoneNumber: '+541122334455' });
    expect(card('Teléfono').getByLabelText('Nuevo teléfono').props.value).toBe('+54 11 2233 4455');
  });

  it('changes the e-mail, empties its password field and reads the session again', async () => {
    mockAuth.refreshSession.mockResolvedValue({ data: null, error: null });
    await renderWithProviders(<SettingsScreen />);
    await type('Cambiar email', 'Nuevo email', ' Nueva@Example.com ');
    await type('Cambiar email', 'Contraseña actual', 'Secreto123');
    await fireEvent.press(button('Actualizar email'));
    expect(await screen.findByText('Email actualizado.')).toBeTruthy();
    expect(JSON.parse(fetchMock.mock.calls[0][1].body)).toEqual({
      email: 'nueva@example.com',
      currentPassword: 'Secreto123',
    });
    expect(mockAuth.refreshSession).toHaveBeenCalled();
    expect(card('Cambiar email').getByLabelText('Contraseña actual').props.value).toBe('');
  });

  it('shows the server message of a refused change and the fallback of a refusal without one', async () => {
    fetchMock.mockResolvedValueOnce({
      ok: false,
      status: 409,
      text: async () => '{"error":"Ese email ya está en uso."}',
    });
    await renderWithProviders(<SettingsScreen />);
    await type('Cambiar email', 'Nuevo email', 'nueva@example.com');
    await type('Cambiar email', 'Contraseña actual', 'Secreto123');
    await fireEvent.press(button('Actualizar email'));
    expect(await screen.findByText('Ese email ya está en uso.')).toBeTruthy();

    mockAuth.changePassword.mockResolvedValue({ error: { status: 400 } });
    await type('Cambiar contraseña', 'Nueva contraseña', 'abcdefgh');
    await fireEvent.press(button('Actualizar contraseña'));
    expect(await screen.findByText('No pudimos guardar el cambio.')).toBeTruthy();
    expect(screen.queryByText('Ese email ya está en uso.')).toBeNull();
  });

  it('deletes the account with the typed password, then goes home', async () => {
    mockAuth.deleteUser.mockResolvedValue({ data: { success: true }, error: null });
    const { rerender } = await renderWithProviders(<SettingsScreen />);
    await type('Eliminar cuenta', 'Contraseña actual', 'Secreto123');
    await type('Eliminar cuenta', 'Escribí ELIMINAR', 'ELIMINAR');

    await fireEvent.press(button('Eliminar mi cuenta definitivamente'));
    expect(mockAuth.deleteUser).toHaveBeenCalledWith({ password: 'Secreto123' });
    expect(mockRouter.replace).toHaveBeenCalledWith('/');
    // The ending session does not send the user to sign-in on the way home.
    mockSession.current = { isPending: false, user: null };
    await rerender(<SettingsScreen />);
    expect(mockRedirect).not.toHaveBeenCalled();
  });
});
