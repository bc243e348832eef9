import { useRouter } from 'expo-router';
import { useState } from 'react';

import {
  EMAIL_MESSAGE,
  PASSWORD_MESSAGE,
  isValidEmail,
  isValidPassword,
  keepDigits,
  normalizeEmail,
} from '../loan/validators';
import { loadAuthClient } from '../server/auth';
import { throwIfRefused } from '../server/authRefusal';
import { Button, ErrorMessage, Field, ScreenTitle, ScrollView, Text, View, useAction } from '../ui';
import { noteResetEmail } from './recuperar-contrasena/resetHandoff';

const CODE_LENGTH = 6;
const SIX_DIGITS = /^[0-9]{6}$/;

/** Two phases on one screen: ask for an e-mailed code, then set the new password with it. */
export default function RecoverPasswordScreen() {
  const router = useRouter();
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [codeSent, setCodeSent] = useState(false);
  // Set by a code sent again: the new one replaces the first.
  const [resent, setResent] = useState(false);
  const sending = useAction('No pudimos enviar el código.');
  const resetting = useAction('No pudimos restablecer la contraseña.');
  const busy = sending.busy || resetting.busy;
  // Each action clears the other's message on starting, so at most one shows.
  const error = sending.error ?? resetting.error;

  /** Asks the service to e-mail a code; the service's limits on codes apply to every request. */
  const requestCode = async () => {
    const authClient = await loadAuthClient();
    const result = await authClient.emailOtp.requestPasswordReset({
      email: normalizeEmail(email),
    });
    throwIfRefused(result, 'No pudimos enviar el código.');
  };

  // The return key reaches sendCode and changePassword while their buttons are disabled.
  const sendCode = () => {
    if (busy) return;
    if (!isValidEmail(email)) {
      sending.setError(EMAIL_MESSAGE);
      return;
    }
    void sending.run(async () => {
      await requestCode();
      setCodeSent(true);
    });
  };

  const resendCode = () => {
    resetting.setError(null);
    setResent(false);
    void sending.run(async () => {
      await requestCode();
      setResent(true);
    });
  };

  const changePassword = () => {
    if (busy) return;
    sending.setError(null);
    if (!SIX_DIGITS.test(code)) {
      resetting.setError('Ingresá el código de 6 dígitos.');
      return;
    }
    if (!isValidPassword(password)) {
      resetting.setError(PASSWORD_MESSAGE);
      return;
    }
    setResent(false);
    void resetting.run(async () => {
      const authClient = await loadAuthClient();
      const result = await authClient.emailOtp.resetPassword({
        email: normalizeEmail(email),
        otp: code,
        password,
      });
      throwIfRefused(result, 'No pudimos restablecer la contraseña.');
      noteResetEmail(normalizeEmail(email));
      router.replace('/iniciar-sesion');
    });
  };

  return (
    <ScrollView className="flex-1 bg-muted" contentClassName="flex-grow justify-center p-5">
      <View className="rounded-3xl bg-white p-5">
        <ScreenTitle
          subtitle={
            codeSent
              ? `Ingresá el código enviado a ${email}.`
              : 'Te enviaremos un código para crear una nueva contraseña.'
          }
        >
          Recuperar contraseña
        </ScreenTitle>
        <Field
          label="Email"
          className="mt-5"
          value={email}
          onChangeText={setEmail}
          autoCapitalize="none"
          keyboardType="email-address"
          autoComplete="email"
          editable={!codeSent}
          returnKeyType="send"
          onSubmitEditing={sendCode}
        />
        {codeSent ? (
          <>
            <Field
              label="Código"
              className="mt-4"
              value={code}
              onChangeText={(text) => setCode(keepDigits(text, CODE_LENGTH))}
              keyboardType="number-pad"
              autoComplete="one-time-code"
              maxLength={CODE_LENGTH}
            />
            <Text className="mt-2 text-xs text-copy">El código vence a los 5 minutos.</Text>
            <Field
              label="Nueva contraseña"
              className="mt-4"
              value={password}
              onChangeText={setPassword}
              secureTextEntry
              autoComplete="new-password"
              returnKeyType="go"
              onSubmitEditing={changePassword}
            />
            <Text className="mt-2 text-xs text-copy">
              Mínimo 8 caracteres, una mayúscula y un número.
            </Text>
          </>
        ) : null}
        {resent ? (
          <View role="status" accessible accessibilityLiveRegion="polite" className="mt-4">
            <Text className="text-sm text-success">
              Te enviamos un código nuevo. El anterior ya no sirve.
            </Text>
          </View>
        ) : null}
        {error ? <ErrorMessage>{error}</ErrorMessage> : null}
        <Button className="mt-4" disabled={busy} onPress={codeSent ? changePassword : sendCode}>
          {busy ? 'Procesando...' : codeSent ? 'Cambiar contraseña' : 'Enviar código'}
        </Button>
        {codeSent ? (
          <Button variant="outline" className="mt-3" disabled={busy} onPress={resendCode}>
            Reenviar código
          </Button>
        ) : null}
        <Button
          variant="outline"
          className="mt-3"
          onPress={() => router.replace('/iniciar-sesion')}
        >
          Volver a iniciar sesión
        </Button>
      </View>
    </ScrollView>
  );
}
