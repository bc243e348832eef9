import { fireEvent, screen, within } from '@testing-library/react-native';

import type { SessionView } from '../../server/auth';
import { renderWithProviders } from '../../testing';
import { mockAuthClient, mockRefreshSession, mockSession } from '../../testing/fakeAuth';
import { mockRouter, mockRedirect } from '../../testing/fakeRouter';
import SettingsScreen from './configuracion';

const SIGNED_IN: SessionView = {
  isPending: false,
  user: { id: 'u1', email: 'ana@example.com', role: null },
};

jest.mock('../../server/auth');
const mockAuth = {
  changePassword: mockAuthClient.changePassword,
  deleteUser: mockAuthClient.deleteUser,
  refreshSession: mockRefreshSession,
};

const fetchMock = jest.fn();

const answer = (status: number, body: unknown) => ({
  ok: status < 400,
  status,
  text: async () => JSON.stringify(body),
});

/** The reads the screen makes on opening; every change is answered with success. */
function serveReads(reads: Record<string, unknown> = {}) {
  const answers: Record<string, unknown> = {
    'GET /api/user/phone': answer(200, { phoneNumber: '+5491122334455' }),
    'GET /api/lender/contact': answer(200, { contactEmail: 'ayuda@zelto.example' }),
    ...reads,
  };
  fetchMock.mockImplementation(async (url: string, init?: { method?: string }) => {
    const route = `${init?.method ?? 'GET'} ${new URL(url).pathname}`;
    return answers[route] ?? answer(200, { ok: true });
  });
}

/** The bodies of the changes sent, in order. */
const changesSent = () =>
  fetchMock.mock.calls
    .filter(([, init]) => init?.method === 'POST')
    .map(([url, init]) => ({ path: new URL(url).pathname, body: JSON.parse(init.body) }));

/** The card whose title is `title`, to reach its fields and button. */
function card(title: string) {
  return within(screen.getByText(title).parent!);
}

async function type(cardTitle: string, label: string, text: string) {
  await fireEvent.changeText(card(cardTitle).getByLabelText(label), text);
}

/** The role of the nearest element around `element` that has one: how the message is announced. */
type Node = ReturnType<typeof screen.getByText>;
function roleAround(element: Node): unknown {
  let node: Node | null = element;
  while (node && node.props.role === undefined) node = node.parent;
  return node?.props.role;
}

function button(name: string) {
  return screen.getByRole('button', { name });
}

beforeEach(() => {
  jest.clearAllMocks();
  mockSession.current = SIGNED_IN;
  serveReads();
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
      expect(changesSent()).toEqual([]);
    },
  );

  it('sends a phone typed with spaces without them', async () => {
    await renderWithProviders(<SettingsScreen />);
    await type('Teléfono', 'Nuevo teléfono', '+54 11 2233 4455');
    await fireEvent.press(button('Guardar teléfono'));
    expect(await screen.findByText('Teléfono actualizado.')).toBeTruthy();
    expect(changesSent()).toEqual([
      { path: '/api/user/phone', body: { phoneNumber: '+541122334455' } },
    ]);
    expect(card('Teléfono').getByLabelText('Nuevo teléfono').props.value).toBe('+54 11 2233 4455');
  });

  it('changes the e-mail, empties its password field and reads the session again', async () => {
    mockAuth.refreshSession.mockResolvedValue({ data: null, error: null });
    await renderWithProviders(<SettingsScreen />);
    await type('Cambiar email', 'Nuevo email', ' Nueva@Example.com ');
    await type('Cambiar email', 'Contraseña actual', 'Secreto123');
    await fireEvent.press(button('Actualizar email'));
    expect(await screen.findByText('Email actualizado.')).toBeTruthy();
    expect(changesSent()).toEqual([
      {
        path: '/api/user/email',
        body: { email: 'nueva@example.com', currentPassword: 'Secreto123' },
      },
    ]);
    expect(mockAuth.refreshSession).toHaveBeenCalled();
    expect(card('Cambiar email').getByLabelText('Contraseña actual').props.value).toBe('');
  });

  it('shows the server message of a refused change and the fallback of a refusal without one', async () => {
    serveReads({ 'POST /api/user/email': answer(409, { error: 'Ese email ya está en uso.' }) });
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

  const ACCEPTED_LOAN_REFUSAL =
    'No podés eliminar tu cuenta mientras tengas un préstamo aceptado. Comunicate con nosotros.';

  it.each([
    {
      outcome: 'a changed password',
      cardTitle: 'Cambiar contraseña',
      role: 'status',
      message: 'Contraseña actualizada.',
      act: async () => {
        mockAuth.changePassword.mockResolvedValue({ data: {}, error: null });
        await type('Cambiar contraseña', 'Nueva contraseña', 'abcdefgh');
        await fireEvent.press(button('Actualizar contraseña'));
      },
    },
    {
      outcome: 'a refused phone',
      cardTitle: 'Teléfono',
      role: 'alert',
      message: 'Ingresá el teléfono con código de país.',
      act: async () => {
        await type('Teléfono', 'Nuevo teléfono', '1122');
        await fireEvent.press(button('Guardar teléfono'));
      },
    },
    {
      outcome: 'a saved phone',
      cardTitle: 'Teléfono',
      role: 'status',
      message: 'Teléfono actualizado.',
      act: async () => {
        await type('Teléfono', 'Nuevo teléfono', '+54 11 2233 4455');
        await fireEvent.press(button('Guardar teléfono'));
      },
    },
    {
      outcome: 'an e-mail refused by the server',
      cardTitle: 'Cambiar email',
      role: 'alert',
      message: 'Ese email ya está en uso.',
      act: async () => {
        serveReads({ 'POST /api/user/email': answer(409, { error: 'Ese email ya está en uso.' }) });
        await type('Cambiar email', 'Nuevo email', 'nueva@example.com');
        await type('Cambiar email', 'Contraseña actual', 'Secreto123');
        await fireEvent.press(button('Actualizar email'));
      },
    },
    {
      outcome: 'a refused deletion',
      cardTitle: 'Eliminar cuenta',
      role: 'alert',
      message: ACCEPTED_LOAN_REFUSAL,
      act: async () => {
        mockAuth.deleteUser.mockResolvedValue({
          data: null,
          error: { status: 400, message: ACCEPTED_LOAN_REFUSAL },
        });
        await type('Eliminar cuenta', 'Contraseña actual', 'Secreto123');
        await type('Eliminar cuenta', 'Escribí ELIMINAR', 'ELIMINAR');
        await fireEvent.press(button('Eliminar mi cuenta definitivamente'));
      },
    },
  ])(
    '$outcome shows in its own card, announced as $role',
    async ({ cardTitle, role, message, act }) => {
      await renderWithProviders(<SettingsScreen />);
      await act();
      expect(roleAround(await card(cardTitle).findByText(message))).toBe(role);
      // Once, in that card only.
      expect(screen.getAllByText(message)).toHaveLength(1);
    },
  );

  it('moves the outcome to the card of the next action', async () => {
    await renderWithProviders(<SettingsScreen />);
    await type('Teléfono', 'Nuevo teléfono', '1122');
    await fireEvent.press(button('Guardar teléfono'));
    expect(
      await card('Teléfono').findByText('Ingresá el teléfono con código de país.'),
    ).toBeTruthy();

    mockAuth.changePassword.mockResolvedValue({ data: {}, error: null });
    await type('Cambiar contraseña', 'Nueva contraseña', 'abcdefgh');
    await fireEvent.press(button('Actualizar contraseña'));
    expect(await card('Cambiar contraseña').findByText('Contraseña actualizada.')).toBeTruthy();
    expect(screen.queryByText('Ingresá el teléfono con código de país.')).toBeNull();
  });

  it.each([
    {
      read: answer(200, { phoneNumber: '+5491122334455' }),
      line: 'Teléfono actual: +5491122334455',
    },
    { read: answer(200, { phoneNumber: null }), line: 'Tu cuenta no tiene teléfono.' },
    { read: answer(500, { error: 'Falla' }), line: 'No pudimos cargar tu teléfono actual.' },
  ])('shows the current phone: "$line"', async ({ read, line }) => {
    serveReads({ 'GET /api/user/phone': read });
    await renderWithProviders(<SettingsScreen />);
    expect(await card('Teléfono').findByText(line)).toBeTruthy();
  });

  it('shows the saved phone as the current one', async () => {
    serveReads({ 'POST /api/user/phone': answer(200, { phoneNumber: '+541122334455' }) });
    await renderWithProviders(<SettingsScreen />);
    expect(await screen.findByText('Teléfono actual: +5491122334455')).toBeTruthy();
    await type('Teléfono', 'Nuevo teléfono', '+54 11 2233 4455');
    await fireEvent.press(button('Guardar teléfono'));
    expect(await screen.findByText('Teléfono actual: +541122334455')).toBeTruthy();
  });

  it.each([
    {
      read: answer(200, { contactEmail: 'ayuda@zelto.example' }),
      text: 'No podés eliminar tu cuenta mientras tengas un préstamo aceptado. Comunicate con nosotros a ayuda@zelto.example.',
    },
    { read: answer(500, { error: 'Falla' }), text: ACCEPTED_LOAN_REFUSAL },
  ])('says who cannot delete the account before the password is typed', async ({ read, text }) => {
    serveReads({ 'GET /api/lender/contact': read });
    await renderWithProviders(<SettingsScreen />);
    expect(await card('Eliminar cuenta').findByText(text)).toBeTruthy();
  });
});
