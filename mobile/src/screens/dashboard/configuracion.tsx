import { Redirect } from 'expo-router';
import { useState } from 'react';

import { useSession } from '../../server/auth';
import { LegalLinks, ScreenTitle, ScrollView, View, useAction } from '../../ui';
import { NO_MESSAGES, type CardMessages, type PerformAction } from './configuracion/actions';
import { DeleteAccountCard } from './configuracion/DeleteAccountCard';
import { EmailCard } from './configuracion/EmailCard';
import { PasswordCard } from './configuracion/PasswordCard';
import { PhoneCard } from './configuracion/PhoneCard';

type CardName = 'password' | 'phone' | 'email' | 'deletion';

export default function SettingsScreen() {
  const { isPending, user } = useSession();
  const { busy, error, run } = useAction('No pudimos guardar el cambio.');
  const [success, setSuccess] = useState<string | null>(null);
  // The card whose button started the last action: its outcome shows there.
  const [lastCard, setLastCard] = useState<CardName | null>(null);
  // Set once the account is gone, so the ending session does not send the user to sign-in.
  const [deleted, setDeleted] = useState(false);

  // Every card runs through the same wrapper: one busy flag, one outcome at a time.
  const performIn =
    (card: CardName): PerformAction =>
    (action) => {
      setLastCard(card);
      setSuccess(null);
      void run(async () => {
        const message = await action();
        if (message) setSuccess(message);
      });
    };
  const messagesOf = (card: CardName): CardMessages =>
    card === lastCard ? { success, error } : NO_MESSAGES;

  if (!isPending && !user && !deleted) return <Redirect href="/iniciar-sesion" />;

  return (
    <ScrollView
      className="flex-1 bg-muted"
      contentClassName="w-full max-w-2xl self-center p-5 pb-10"
    >
      <ScreenTitle subtitle={user?.email}>Configuración</ScreenTitle>
      <View className="mt-4">
        <LegalLinks />
      </View>
      <PasswordCard busy={busy} perform={performIn('password')} messages={messagesOf('password')} />
      <PhoneCard
        userId={user?.id ?? null}
        busy={busy}
        perform={performIn('phone')}
        messages={messagesOf('phone')}
      />
      <EmailCard busy={busy} perform={performIn('email')} messages={messagesOf('email')} />
      <DeleteAccountCard
        busy={busy}
        perform={performIn('deletion')}
        messages={messagesOf('deletion')}
        onDeleted={() => setDeleted(true)}
      />
    </ScrollView>
  );
}
