import { useState } from 'react';

import { PHONE_MESSAGE, isValidPhone, normalizePhone } from '../../../loan/validators';
import { api } from '../../../server/api';
import { Button, Field } from '../../../ui';
import type { PerformAction } from './actions';
import { SettingsCard } from './SettingsCard';

export function PhoneCard({ busy, perform }: { busy: boolean; perform: PerformAction }) {
  const [phone, setPhone] = useState('');

  const save = () =>
    perform(async () => {
      if (!isValidPhone(phone)) throw new Error(PHONE_MESSAGE);
      await api('/api/user/phone', {
        method: 'POST',
        body: { phoneNumber: normalizePhone(phone) },
      });
      return 'Teléfono actualizado.';
    });

  return (
    <SettingsCard title="Teléfono">
      <Field
        label="Nuevo teléfono"
        value={phone}
        onChangeText={setPhone}
        keyboardType="phone-pad"
        placeholder="+54 11..."
      />
      <Button className="mt-4" disabled={busy} onPress={save}>
        Guardar teléfono
      </Button>
    </SettingsCard>
  );
}
