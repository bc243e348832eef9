import { memo } from 'react';

import type { AdminUserSummary } from '../../../../admin/records';
import { Button, Text, View } from '../../../../ui';
import { accountButtons, type AccountChange } from './accountChange';

type Props = {
  user: AdminUserSummary;
  /** An account change is in flight somewhere on the list. */
  changing: boolean;
  onOpen: (id: string) => void;
  onChange: (change: AccountChange) => void;
};

/** One user of the back office's list; a suspended user's card has a red border. */
export const AdminUserCard = memo(function AdminUserCard({
  user,
  changing,
  onOpen,
  onChange,
}: Props) {
  const { applications } = user;
  return (
    <View
      className={`mb-3 rounded-2xl border bg-white p-4 ${user.banned ? 'border-danger' : 'border-border'}`}
    >
      <Text className="text-lg font-bold text-primary-dark">{user.fullName}</Text>
      <Text className="mt-0.5 text-copy">{user.email}</Text>
      <Text className="mt-0.5 text-sm text-copy">
        {`DNI ${user.dni ?? '—'} · ${user.level ?? 'Sin nivel'}`}
      </Text>
      <Text className="mt-1 text-xs text-copy">
        {`Activas ${applications.active} · Aprobadas ${applications.approved} · Rechazadas ${applications.rejected}`}
      </Text>
      {user.isDebtor ? <Text className="mt-2 font-semibold text-danger">Deudor</Text> : null}
      {user.banned ? <Text className="mt-2 font-semibold text-danger">Suspendido</Text> : null}
      <Button className="mt-3" variant="outline" onPress={() => onOpen(user.id)}>
        Ver perfil
      </Button>
      <View className="mt-3 flex-row gap-3">
        {accountButtons(user).map(({ label, variant, change }) => (
          <Button
            key={change.kind}
            className="flex-1"
            variant={variant}
            disabled={changing}
            onPress={() => onChange(change)}
          >
            {label}
          </Button>
        ))}
      </View>
    </View>
  );
});
