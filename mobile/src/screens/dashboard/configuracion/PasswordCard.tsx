import { useState } from 'react';

import { loadAuthClient } from '../../../server/auth';
import { throwIfRefused } from '../../../server/authRefusal';
import { Button, Field } from '../../../ui';
import type { SettingsCardProps } from './actions';
import { SettingsCard } from './SettingsCard';

/** Only the length is checked here; the auth service decides on the rest. */
const MIN_PASSWORD_LENGTH = 8;

export function PasswordCard({ busy, perform, messages }: SettingsCardProps) {
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');

  const save = () =>
    perform(async () => {
      const authClient = await loadAuthClient();
      throwIfRefused(
        await authClient.changePassword({
          currentPassword,
          newPassword,
          revokeOtherSessions: true,
        }),
      );
      setCurrentPassword('');
      setNewPassword('');
      return 'Contraseña actualizada.';
    });

  return (
    <SettingsCard title="Cambiar contraseña" messages={messages}>
      <Field
        label="Contraseña actual"
        value={currentPassword}
        onChangeText={setCurrentPassword}
        secureTextEntry
        autoComplete="current-password"
      />
      <Field
        label="Nueva contraseña"
        className="mt-3"
        value={newPassword}
        onChangeText={setNewPassword}
        secureTextEntry
        autoComplete="new-password"
      />
      <Button
        className="mt-4"
        disabled={busy || newPassword.length < MIN_PASSWORD_LENGTH}
        onPress={save}
      >
        Actualizar contraseña
      </Button>
    </SettingsCard>
  );
}
