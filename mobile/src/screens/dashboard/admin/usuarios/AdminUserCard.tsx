import { memo } from 'react';

import { dniAndLevel } from '../../../../admin/levelLabel';
import type { AdminUserSummary } from '../../../../admin/records';
import { Button, ErrorMessage, Text, View } from '../../../../ui';
import {
  accountButtonLabel,
  accountButtons,
  openProfileLabel,
  type AccountChange,
} from './accountChange';

/** What a card and a row of the list are given. */
export type UserEntryProps = {
  user: AdminUserSummary;
  /** An account change is in flight somewhere on the list. */
  changing: boolean;
  /** Why the last change taken on this user failed, or null. */
  failure: string | null;
  onOpen: (id: string) => void;
  onChange: (change: AccountChange) => void;
};

/** One user of the back office's list; a suspended user's card has a red border. */
export const AdminUserCard = memo(function AdminUserCard({
  user,
  changing,
  failure,
  onOpen,
  onChange,
}: UserEntryProps) {
  const { applications } = user;
  return (
    <View
      className={`mb-3 rounded-2xl border bg-white p-4 ${user.banned ? 'border-danger' : 'border-border'}`}
    >
      <Text className="text-lg font-bold text-primary-dark">{user.fullName}</Text>
      <Text className="mt-0.5 text-copy">{user.email}</Text>
      <Text className="mt-0.5 text-sm text-copy">{dniAndLevel(user.dni, user.level)}</Text>
      <Text className="mt-1 text-xs text-copy">
        {`Activas ${applications.active} · Aprobadas ${applications.approved} · Rechazadas ${applications.rejected}`}
      </Text>
      {user.isDebtor ? <Text className="mt-2 font-semibold text-danger">Deudor</Text> : null}
      {user.banned ? <Text className="mt-2 font-semibold text-danger">Suspendido</Text> : null}
      <Button
        className="mt-3"
        variant="outline"
        accessibilityLabel={openProfileLabel(user)}
        onPress={() => onOpen(user.id)}
      >
        Ver perfil
      </Button>
      <AccountButtons className="mt-3" user={user} changing={changing} onChange={onChange} />
      {failure ? (
        <View className="mt-3">
          <ErrorMessage>{failure}</ErrorMessage>
        </View>
      ) : null}
    </View>
  );
});

type AccountButtonsProps = {
  className?: string;
  user: AdminUserSummary;
  changing: boolean;
  onChange: (change: AccountChange) => void;
};

/** The two toggles of a user's account flags, side by side at equal width. */
export function AccountButtons({ className, user, changing, onChange }: AccountButtonsProps) {
  return (
    <View className={`flex-row flex-wrap gap-3 ${className ?? ''}`}>
      {accountButtons(user).map((button) => (
        <Button
          key={button.change.kind}
          className="min-w-28 flex-1"
          variant={button.variant}
          disabled={changing}
          accessibilityLabel={accountButtonLabel(button, user)}
          onPress={() => onChange(button.change)}
        >
          {button.label}
        </Button>
      ))}
    </View>
  );
}
