import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../testing';
import { mockAuthClient } from '../testing/fakeAuth';
import { mockRouter } from '../testing/fakeRouter';
import SignInScreen from './iniciar-sesion';
import RecoverPasswordScreen from './recuperar-contrasena';

jest.mock('../server/auth');
const mockRequestReset = mockAuthClient.emailOtp.requestPasswordReset;
const mockResetPassword = mockAuthClient.emailOtp.resetPassword;

const PASSWORD_RULE = 'La contraseña debe tener 8 caracteres, una mayúscula y un número.';

async function reachCodePhase(email = ' Ana@Example.com') {
  const rendered = await renderWithProviders(<RecoverPasswordScreen />);
  await fireEvent.changeText(screen.getByLabelText('Email'), email);
  await fireEvent.press(screen.getByText('Enviar código'));
  await screen.findByLabelText('Código');
  return rendered;
}

async function submitCode(code: string, password: string) {
  await fireEvent.changeText(screen.getByLabelText('Código'), code);
  await fireEvent.changeText(screen.getByLabelText('Nueva contraseña'), password);
  await fireEvent.press(screen.getByText('Cambiar contraseña'));
}

beforeEach(() => {
  jest.clearAllMocks();
  mockRequestReset.mockResolvedValue({ data: { success: true }, error: null });
  mockResetPassword.mockResolvedValue({ data: { success: true }, error: null });
});

describe('RecoverPasswordScreen', () => {
  it('refuses an address without an at sign before sending', async () => {
    await renderWithProviders(<RecoverPasswordScreen />);
    await fireEvent.changeText(screen.getByLabelText('Email'), 'ana.example.com');
    await fireEvent.press(screen.getByText('Enviar código'));
    expect(screen.getByText('Ingresá un email válido.')).toBeTruthy();
    expect(mockRequestReset).not.toHaveBeenCalled();
  });

  it('stays in the first phase with the service message, or its own when there is none', async () => {
    mockRequestReset.mockResolvedValueOnce({ error: { message: 'Demasiados intentos.' } });
    await renderWithProviders(<RecoverPasswordScreen />);
    await fireEvent.changeText(screen.getByLabelText('Email'), 'ana@example.com');
    await fireEvent.press(screen.getByText('Enviar código'));
    expect(await screen.findByText('Demasiados intentos.')).toBeTruthy();
    mockRequestReset.mockRejectedValueOnce(new Error(''));
    await fireEvent.press(screen.getByText('Enviar código'));
    expect(await screen.findByText('No pudimos enviar el código.')).toBeTruthy();
    expect(screen.queryByLabelText('Código')).toBeNull();
  });

  it('fixes the address once the code is sent and shows it as typed', async () => {
    await reachCodePhase();
    expect(mockRequestReset).toHaveBeenCalledWith({ email: 'ana@example.com' });
    expect(screen.getByText('Ingresá el código enviado a  Ana@Example.com.')).toBeTruthy();
    expect(screen.getByLabelText('Email').props.editable).toBe(false);
  });

  it('keeps at most six digits in the code field', async () => {
    await reachCodePhase();
    await fireEvent.changeText(screen.getByLabelText('Código'), '12a3-45678');
    expect(screen.getByLabelText('Código').props.value).toBe('123456');
  });

  it.each([
    { code: '12345', password: 'Secreto123', shown: 'Ingresá el código de 6 dígitos.' },
    { code: '123456', password: 'secreto123', shown: PASSWORD_RULE },
    { code: '123456', password: 'Ñandú1234', shown: PASSWORD_RULE },
    { code: '123456', password: 'Secreto', shown: PASSWORD_RULE },
  ])(
    'refuses code "$code" with password "$password" before sending',
    async ({ code, password, shown }) => {
      await reachCodePhase();
      await submitCode(code, password);
      expect(screen.getByText(shown)).toBeTruthy();
      expect(mockResetPassword).not.toHaveBeenCalled();
    },
  );

  it('sets the new password and replaces the screen with sign-in', async () => {
    await reachCodePhase();
    await submitCode('123456', 'Secreto123');
    expect(mockResetPassword).toHaveBeenCalledWith({
      email: 'ana@example.com',
      otp: '123456',
      password: 'Secreto123',
    });
    expect(mockRouter.replace).toHaveBeenCalledWith('/iniciar-sesion');
  });

  it('hands the address to sign-in, which says the password changed, once', async () => {
    const recovery = await reachCodePhase();
    await submitCode('123456', 'Secreto123');
    expect(mockRouter.replace).toHaveBeenCalledWith('/iniciar-sesion');
    await recovery.unmount();

    const signIn = await renderWithProviders(<SignInScreen />);
    expect(screen.getByRole('status')).toHaveTextContent(
      'Tu contraseña se actualizó. Ingresá con la nueva.',
    );
    expect(screen.getByLabelText('Email').props.value).toBe('ana@example.com');
    await signIn.unmount();

    // Opened again some other way, sign-in starts empty.
    await renderWithProviders(<SignInScreen />);
    expect(screen.queryByText('Tu contraseña se actualizó. Ingresá con la nueva.')).toBeNull();
    expect(screen.getByLabelText('Email').props.value).toBe('');
  });

  it('runs each phase on Enter in its last field, and lets the browser fill the fields', async () => {
    await renderWithProviders(<RecoverPasswordScreen />);
    const email = screen.getByLabelText('Email');
    expect(email.props.autoComplete).toBe('email');
    await fireEvent.changeText(email, 'ana@example.com');
    await fireEvent(email, 'submitEditing');
    expect(await screen.findByLabelText('Código')).toBeTruthy();
    expect(mockRequestReset).toHaveBeenCalledWith({ email: 'ana@example.com' });

    const password = screen.getByLabelText('Nueva contraseña');
    expect(screen.getByLabelText('Código').props.autoComplete).toBe('one-time-code');
    expect(password.props.autoComplete).toBe('new-password');
    await fireEvent.changeText(screen.getByLabelText('Código'), '123456');
    await fireEvent.changeText(password, 'Secreto123');
    await fireEvent(password, 'submitEditing');
    expect(mockResetPassword).toHaveBeenCalledWith({
      email: 'ana@example.com',
      otp: '123456',
      password: 'Secreto123',
    });
  });

  it.each([
    { phase: 'the first', field: 'Email', request: mockRequestReset },
    { phase: 'the second', field: 'Nueva contraseña', request: mockResetPassword },
  ])('sends once when Enter is pressed again in $phase phase while busy', async (c) => {
    if (c.field === 'Email') {
      await renderWithProviders(<RecoverPasswordScreen />);
      await fireEvent.changeText(screen.getByLabelText('Email'), 'ana@example.com');
    } else {
      await reachCodePhase();
      await fireEvent.changeText(screen.getByLabelText('Código'), '123456');
      await fireEvent.changeText(screen.getByLabelText('Nueva contraseña'), 'Secreto123');
    }
    c.request.mockReturnValueOnce(new Promise(() => {}));
    const field = screen.getByLabelText(c.field);
    await fireEvent(field, 'submitEditing');
    await fireEvent(field, 'submitEditing');
    expect(await screen.findByText('Procesando...')).toBeTruthy();
    expect(c.request).toHaveBeenCalledTimes(1);
  });

  it('says how long the code lasts', async () => {
    await reachCodePhase();
    expect(screen.getByText('El código vence a los 5 minutos.')).toBeTruthy();
  });

  it.each([
    {
      answer: { data: { success: true }, error: null },
      shown: 'Te enviamos un código nuevo. El anterior ya no sirve.',
    },
    { answer: { error: { message: 'Demasiados intentos.' } }, shown: 'Demasiados intentos.' },
    { answer: { error: {} }, shown: 'No pudimos enviar el código.' },
  ])(
    '"Reenviar código" asks for a new code for the same address: "$shown"',
    async ({ answer, shown }) => {
      await reachCodePhase();
      await submitCode('12345', 'Secreto123');
      expect(screen.getByText('Ingresá el código de 6 dígitos.')).toBeTruthy();
      mockRequestReset.mockResolvedValueOnce(answer);
      await fireEvent.press(screen.getByText('Reenviar código'));
      expect(await screen.findByText(shown)).toBeTruthy();
      expect(mockRequestReset).toHaveBeenNthCalledWith(2, { email: 'ana@example.com' });
      // Still the second phase, with one message only.
      expect(screen.getByLabelText('Código').props.value).toBe('12345');
      expect(screen.queryByText('Ingresá el código de 6 dígitos.')).toBeNull();
    },
  );

  it('shows a code of the wrong length after a failed "Reenviar código", in place of its message', async () => {
    await reachCodePhase();
    mockRequestReset.mockResolvedValueOnce({ error: { message: 'Demasiados intentos.' } });
    await fireEvent.press(screen.getByText('Reenviar código'));
    await screen.findByText('Demasiados intentos.');
    await submitCode('12345', 'Secreto123');
    expect(screen.getByText('Ingresá el código de 6 dígitos.')).toBeTruthy();
    expect(screen.queryByText('Demasiados intentos.')).toBeNull();
  });

  it('shows a refused code and keeps the phase', async () => {
    mockResetPassword.mockResolvedValue({ error: {} });
    await reachCodePhase();
    await submitCode('123456', 'Secreto123');
    expect(await screen.findByText('No pudimos restablecer la contraseña.')).toBeTruthy();
    expect(screen.getByLabelText('Código').props.value).toBe('123456');
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });
});
