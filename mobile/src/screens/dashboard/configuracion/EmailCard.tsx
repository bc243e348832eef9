import { useState } from 'react';

import { EMAIL_MESSAGE, isValidEmail, normalizeEmail } from '../../../loan/validators';
import { api } from '../../../server/api';
import { authClient } from '../../../server/auth';
import { Button, Field } from '../../../ui';
import type { PerformAction } from './actions';
import { SettingsCard } from './SettingsCard';

export function EmailCard({ busy, perform }: { busy: boolean; perform: PerformAction }) {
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
      // The server's session as it is now, past any cached copy; its answer needs no check.
      await authClient.getSession({ query: { disableCookieCache: true } });
      // The session observer keeps its own copy: have it read again, so the title shows the new address.
      authClient.$store.notify('$sessionSignal');
      return 'Email actualizado.';
    });

  return (
    <SettingsCard title="Cambiar email">
      <Field
        label="Nuevo email"
        value={email}
        onChangeText={setEmail}
        autoCapitalize="none"
        keyboardType="email-address"
      />
      <Field
        label="Contraseña actual"
        className="mt-3"
        value={currentPassword}
        onChangeText={setCurrentPassword}
        secureTextEntry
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
