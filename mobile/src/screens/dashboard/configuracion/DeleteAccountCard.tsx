import { useRouter } from 'expo-router';
import { useState } from 'react';

import { useContactEmailQuery } from '../../../server/account';
import { loadAuthClient } from '../../../server/auth';
import { throwIfRefused } from '../../../server/authRefusal';
import { Button, Field, Text } from '../../../ui';
import type { SettingsCardProps } from './actions';
import { SettingsCard } from './SettingsCard';

const CONFIRMATION_WORD = 'ELIMINAR';

/** The rule the server applies, said before the password is typed, with where to write. */
function restrictionText(contactEmail: string | undefined): string {
  const rule =
    'No podés eliminar tu cuenta mientras tengas un préstamo aceptado. Comunicate con nosotros';
  return contactEmail ? `${rule} a ${contactEmail}.` : `${rule}.`;
}

export function DeleteAccountCard({
  busy,
  perform,
  messages,
  onDeleted,
}: SettingsCardProps & {
  /** Called before leaving for home. */
  onDeleted: () => void;
}) {
  const router = useRouter();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const contact = useContactEmailQuery();

  const remove = () =>
    perform(async () => {
      if (confirmation !== CONFIRMATION_WORD) {
        throw new Error('Escribí ELIMINAR para confirmar.');
      }
      const authClient = await loadAuthClient();
      throwIfRefused(await authClient.deleteUser({ password }));
      onDeleted();
      router.replace('/');
    });

  return (
    <SettingsCard title="Eliminar cuenta" danger messages={messages}>
      <Text className="mb-3 leading-6 text-copy">
        Esta acción cerrará tus sesiones y eliminará tu cuenta, solicitudes y documentos asociados.
        No se puede deshacer.
      </Text>
      <Text className="mb-3 leading-6 text-copy">{restrictionText(contact.data)}</Text>
      <Field
        label="Contraseña actual"
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoComplete="current-password"
      />
      <Field
        label="Escribí ELIMINAR"
        className="mt-3"
        value={confirmation}
        onChangeText={setConfirmation}
        autoCapitalize="characters"
      />
      <Button
        variant="danger"
        className="mt-4"
        disabled={busy || password === '' || confirmation !== CONFIRMATION_WORD}
        onPress={remove}
      >
        Eliminar mi cuenta definitivamente
      </Button>
    </SettingsCard>
  );
}
