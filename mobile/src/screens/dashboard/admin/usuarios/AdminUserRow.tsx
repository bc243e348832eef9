import { memo } from 'react';

import { TableRow, type TableColumn } from '../../../../admin/AdminTable';
import { formatBuenosAiresDate } from '../../../../admin/history/historyLines';
import {
  compareDates,
  compareTexts,
  type Comparators,
  type TableSort,
} from '../../../../admin/tableSort';
import { Button, ErrorMessage, Text, View } from '../../../../ui';
import { openProfileLabel } from './accountChange';
import { AccountButtons, type UserEntryProps } from './AdminUserCard';
import type { SearchableUser } from './userSearch';

export type UserColumn = 'name' | 'level' | 'created';

export const USER_COLUMNS: readonly TableColumn<UserColumn>[] = [
  { title: 'Nombre', flex: 3, sortBy: 'name' },
  { title: 'DNI', flex: 2 },
  { title: 'Nivel', flex: 2, sortBy: 'level' },
  { title: 'Alta', flex: 2, sortBy: 'created' },
  { title: 'Solicitudes', flex: 3 },
  { title: 'Cuenta', flex: 2 },
  { title: 'Acciones', flex: 7 },
];

export const USER_COMPARATORS: Comparators<SearchableUser, UserColumn> = {
  name: (a, b) => compareTexts(a.user.fullName, b.user.fullName),
  level: (a, b) => compareTexts(a.user.level, b.user.level),
  created: (a, b) => compareDates(a.user.createdAt, b.user.createdAt),
};

const ORDER_WORDS: Record<UserColumn, Record<'ascending' | 'descending', string>> = {
  name: { ascending: 'por nombre, de la A a la Z', descending: 'por nombre, de la Z a la A' },
  level: { ascending: 'por nivel, de la A a la Z', descending: 'por nivel, de la Z a la A' },
  created: {
    ascending: 'por fecha de alta, del más antiguo al más reciente',
    descending: 'por fecha de alta, del más reciente al más antiguo',
  },
};

/** How the users table is ordered, in words. */
export function userOrderDescription(sort: TableSort<UserColumn>): string {
  return sort === null
    ? 'Ordenados por fecha de alta, del más reciente al más antiguo.'
    : `Ordenados ${ORDER_WORDS[sort.column][sort.direction]}.`;
}

type Props = UserEntryProps & { rowIndex: number };

/** One user as a row of the laptop's table: what its card shows, a cell per column. */
export const AdminUserRow = memo(function AdminUserRow({
  user,
  rowIndex,
  changing,
  failure,
  onOpen,
  onChange,
}: Props) {
  const { applications } = user;
  const flags = [user.isDebtor ? 'Deudor' : null, user.banned ? 'Suspendido' : null].filter(
    (flag) => flag !== null,
  );
  return (
    <TableRow columns={USER_COLUMNS} rowIndex={rowIndex} marked={user.banned}>
      <>
        <Text className="font-bold text-primary-dark">{user.fullName}</Text>
        <Text className="mt-0.5 text-sm text-copy">{user.email}</Text>
      </>
      <Text className="text-copy">{user.dni ?? '—'}</Text>
      <Text className="text-copy">{user.level ?? 'Sin nivel'}</Text>
      <Text className="text-copy">{formatBuenosAiresDate(user.createdAt)}</Text>
      <Text className="text-sm text-copy">
        {`Activas ${applications.active} · Aprobadas ${applications.approved} · Rechazadas ${applications.rejected}`}
      </Text>
      <Text className={flags.length ? 'font-semibold text-danger' : 'text-copy'}>
        {flags.length ? flags.join(' · ') : '—'}
      </Text>
      <View className="gap-2">
        <View className="flex-row flex-wrap gap-3">
          <Button
            className="min-w-28 flex-1"
            variant="outline"
            accessibilityLabel={openProfileLabel(user)}
            onPress={() => onOpen(user.id)}
          >
            Ver perfil
          </Button>
          <AccountButtons
            className="min-w-60 flex-[2]"
            user={user}
            changing={changing}
            onChange={onChange}
          />
        </View>
        {failure ? <ErrorMessage>{failure}</ErrorMessage> : null}
      </View>
    </TableRow>
  );
});
