import { useQueryClient } from '@tanstack/react-query';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';

import { afterSignIn } from '../admin/sessionEnd';
import { isValidEmail, normalizeEmail } from '../loan/validators';
import { loadAuthClient, refreshSession } from '../server/auth';
import { throwIfRefused } from '../server/authRefusal';
import { loansKey } from '../server/loans';
import {
  Button,
  ErrorMessage,
  Field,
  LegalLinks,
  Pressable,
  ScreenTitle,
  ScrollView,
  Text,
  View,
  useAction,
} from '../ui';
import { forgetResetEmail, peekResetEmail } from './recuperar-contrasena/resetHandoff';

const INVALID_INPUT = 'Ingresá un email y una contraseña válidos.';
const REFUSED = 'No pudimos iniciar sesión.';
const SESSION_NOT_LOADED = 'La sesión se inició, pero no pudimos cargarla. Intentá nuevamente.';
const UNREACHABLE = 'No pudimos conectarnos. Revisá tu conexión e intentá nuevamente.';

/** Runs one auth call; a failure to reach the service at all becomes the connection message. */
async function reach<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch {
    throw new Error(UNREACHABLE);
  }
}

export default function SignInScreen() {
  const router = useRouter();
  // Sent here by a back-office screen whose session ended: where to go back to.
  const { volver } = useLocalSearchParams<{ volver?: string }>();
  const queryClient = useQueryClient();
  // Opened by a finished password reset: say so and fill its address.
  const [resetEmail] = useState(peekResetEmail);
  const [email, setEmail] = useState(resetEmail ?? '');
  const [password, setPassword] = useState('');
  const { busy, error, setError, run } = useAction();

  useEffect(() => {
    forgetResetEmail();
  }, []);

  const signIn = () => {
    // The return key still reaches here while the button is disabled.
    if (busy) return;
    if (!isValidEmail(email) || password === '') {
      setError(INVALID_INPUT);
      return;
    }
    void run(async () => {
      const result = await reach(async () =>
        (await loadAuthClient()).signIn.email({ email: normalizeEmail(email), password }),
      );
      throwIfRefused(result, REFUSED);
      const session = await reach(refreshSession);
      if (session.error || !session.data?.user) throw new Error(SESSION_NOT_LOADED);
      // The cached list may be another account's, read before this sign-in on the same device.
      queryClient.removeQueries({ queryKey: loansKey() });
      router.replace(afterSignIn(volver));
    });
  };

  return (
    <ScrollView className="flex-1 bg-muted" contentClassName="flex-grow justify-center p-5">
      <View className="rounded-3xl bg-white p-5">
        <ScreenTitle subtitle="Ingresá para ver tus solicitudes y continuar donde dejaste.">
          Bienvenido de nuevo
        </ScreenTitle>
        {resetEmail !== null ? (
          <View
            role="status"
            accessible
            accessibilityLiveRegion="polite"
            className="mt-4 rounded-xl bg-success-soft p-3"
          >
            <Text className="text-success">Tu contraseña se actualizó. Ingresá con la nueva.</Text>
          </View>
        ) : null}
        <Field
          label="Email"
          className="mt-5"
          value={email}
          onChangeText={setEmail}
          autoCapitalize="none"
          keyboardType="email-address"
          autoComplete="email"
          placeholder="nombre@ejemplo.com"
        />
        <Field
          label="Contraseña"
          className="mt-4"
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoComplete="current-password"
          placeholder="Tu contraseña"
          returnKeyType="go"
          onSubmitEditing={signIn}
        />
        <Pressable
          accessibilityRole="link"
          onPress={() => router.push('/recuperar-contrasena')}
          className="mt-2 min-h-11 justify-center self-end"
        >
          <Text className="font-medium text-primary">¿Olvidaste tu contraseña?</Text>
        </Pressable>
        {error ? <ErrorMessage>{error}</ErrorMessage> : null}
        <Button className="mt-4" disabled={busy} onPress={signIn}>
          {busy ? 'Ingresando...' : 'Ingresar'}
        </Button>
        <Text className="mt-5 text-center leading-6 text-copy">
          ¿Todavía no tenés cuenta? Podés crearla al solicitar tu préstamo.
        </Text>
        <Button
          variant="outline"
          className="mt-3"
          onPress={() => router.push('/solicitar-prestamo')}
        >
          Solicitar préstamo
        </Button>
        <View className="mt-5">
          <LegalLinks />
        </View>
      </View>
    </ScrollView>
  );
}
