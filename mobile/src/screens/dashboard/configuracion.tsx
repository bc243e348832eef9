import { Redirect } from 'expo-router';
import { useState } from 'react';

import { useSession } from '../../server/auth';
import { ErrorMessage, LegalLinks, ScreenTitle, ScrollView, Text, View, useAction } from '../../ui';
import type { PerformAction } from './configuracion/actions';
import { DeleteAccountCard } from './configuracion/DeleteAccountCard';
import { EmailCard } from './configuracion/EmailCard';
import { PasswordCard } from './configuracion/PasswordCard';
import { PhoneCard } from './configuracion/PhoneCard';

export default function SettingsScreen() {
  const { isPending, user } = useSession();
  const { busy, error, run } = useAction('No pudimos guardar el cambio.');
  const [success, setSuccess] = useState<string | null>(null);
  // Set once the account is gone, so the ending session does not send the user to sign-in.
  const [deleted, setDeleted] = useState(false);

  // Every card runs through the same wrapper: one busy flag, one pair of messages.
  const perform: PerformAction = (action) => {
    setSuccess(null);
    void run(async () => {
      const message = await action();
      if (message) setSuccess(message);
    });
  };

  if (!isPending && !user && !deleted) return <Redirect href="/iniciar-sesion" />;

  return (
    <ScrollView className="flex-1 bg-muted" contentClassName="p-5 pb-10">
      <ScreenTitle subtitle={user?.email}>Configuración</ScreenTitle>
      <View className="mt-4">
        <LegalLinks />
      </View>
      {success ? (
        <View className="mt-4 rounded-xl bg-success-soft p-3">
          <Text className="text-success">{success}</Text>
        </View>
      ) : null}
      {error ? (
        <View className="mt-4">
          <ErrorMessage>{error}</ErrorMessage>
        </View>
      ) : null}
      <PasswordCard busy={busy} perform={perform} />
      <PhoneCard busy={busy} perform={perform} />
      <EmailCard busy={busy} perform={perform} />
      <DeleteAccountCard busy={busy} perform={perform} onDeleted={() => setDeleted(true)} />
    </ScrollView>
  );
}
