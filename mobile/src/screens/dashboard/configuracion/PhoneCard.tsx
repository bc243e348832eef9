import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import { PHONE_MESSAGE, isValidPhone, normalizePhone } from '../../../loan/validators';
import { phoneNumberKey, usePhoneNumberQuery } from '../../../server/account';
import { api } from '../../../server/api';
import { Button, Field, Text } from '../../../ui';
import type { SettingsCardProps } from './actions';
import { SettingsCard } from './SettingsCard';

function currentPhoneLine(phone: { data?: string | null; isError: boolean }): string {
  if (phone.data) return `Teléfono actual: ${phone.data}`;
  if (phone.data === null) return 'Tu cuenta no tiene teléfono.';
  if (phone.isError) return 'No pudimos cargar tu teléfono actual.';
  return 'Teléfono actual: cargando...';
}

export function PhoneCard({
  userId,
  busy,
  perform,
  messages,
}: SettingsCardProps & {
  userId: string | null;
}) {
  const [phone, setPhone] = useState('');
  const queryClient = useQueryClient();
  const current = usePhoneNumberQuery(userId);

  const save = () =>
    perform(async () => {
      if (!isValidPhone(phone)) throw new Error(PHONE_MESSAGE);
      const saved = await api<{ phoneNumber?: string }>('/api/user/phone', {
        method: 'POST',
        body: { phoneNumber: normalizePhone(phone) },
      });
      if (userId !== null) {
        queryClient.setQueryData(
          phoneNumberKey(userId),
          saved.phoneNumber ?? normalizePhone(phone),
        );
      }
      return 'Teléfono actualizado.';
    });

  return (
    <SettingsCard title="Teléfono" messages={messages}>
      <Text className="mb-3 text-copy">{currentPhoneLine(current)}</Text>
      <Field
        label="Nuevo teléfono"
        value={phone}
        onChangeText={setPhone}
        keyboardType="phone-pad"
        autoComplete="tel"
        placeholder="+54 11..."
      />
      <Button className="mt-4" disabled={busy} onPress={save}>
        Guardar teléfono
      </Button>
    </SettingsCard>
  );
}
