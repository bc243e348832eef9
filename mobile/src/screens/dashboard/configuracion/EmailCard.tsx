import { useState } from 'react';

import { EMAIL_MESSAGE, isValidEmail, normalizeEmail } from '../../../loan/validators';
import { api } from '../../../server/api';
import { refreshSession } from '../../../server/auth';
import { Button, Field } from '../../../ui';
import type { SettingsCardProps } from './actions';
import { SettingsCard } from './SettingsCard';

export function EmailCard({ busy, perform, messages }: SettingsCardProps) {
  const [email, setEmail] = useState('');
  const [currentPassword, setCurrentPassword] = useState('');

  const save = () =>
    perform(async () => {
      if (!isValidEmail(email)) throw new Error(EMAIL_MESSAGE);
      if (currentPassword === '') throw new Error('Ingresá tu contraseña actual.');
      await api('/api/user/email', {
        method: 'POST',
        body: { email: normalizeEmail(email), currentPassword },
      });
      setCurrentPassword('');
      // So that the title shows the new address; the answer itself needs no check.
      await refreshSession();
      return 'Email actualizado.';
    });

  return (
    <SettingsCard title="Cambiar email" messages={messages}>
      <Field
        label="Nuevo email"
        value={email}
        onChangeText={setEmail}
        autoCapitalize="none"
        keyboardType="email-address"
        autoComplete="email"
      />
      <Field
        label="Contraseña actual"
        className="mt-3"
        value={currentPassword}
        onChangeText={setCurrentPassword}
        secureTextEntry
        autoComplete="current-password"
      />
      <Button
        className="mt-4"
        disabled={busy || email === '' || currentPassword === ''}
        onPress={save}
      >
        Actualizar email
      </Button>
    </SettingsCard>
  );
}
