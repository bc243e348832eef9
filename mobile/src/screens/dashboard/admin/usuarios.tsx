import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';

import { AdminMenu } from '../../../admin/AdminMenu';
import { adminKeys, useAdminUsersQuery } from '../../../admin/operations';
import { AdminSearchList } from '../../../admin/SearchList';
import { nextSort, sortEntries, type TableSort } from '../../../admin/tableSort';
import { useEntryFailure } from '../../../admin/useEntryFailure';
import { useWideLayout } from '../../../admin/useWideLayout';
import { ErrorMessage, Loading, ScreenTitle } from '../../../ui';
import {
  confirmAccountChange,
  sendAccountChange,
  type AccountChange,
} from './usuarios/accountChange';
import { AdminUserCard } from './usuarios/AdminUserCard';
import {
  AdminUserRow,
  USER_COLUMNS,
  USER_COMPARATORS,
  userOrderDescription,
  type UserColumn,
} from './usuarios/AdminUserRow';
import { filterUsers, searchableUsers, type SearchableUser } from './usuarios/userSearch';

const keyOf = ({ user }: SearchableUser) => user.id;

/** "/dashboard/admin/usuarios": every user, searched on the device, with the two account flags. */
export default function AdminUsersScreen() {
  const router = useRouter();
  const queryClient = useQueryClient();
  const wide = useWideLayout();
  const { query: users, refreshControl } = useAdminUsersQuery();
  const [search, setSearch] = useState('');
  const [sort, setSort] = useState<TableSort<UserColumn>>(null);
  const { busy, failure, run } = useEntryFailure();

  const searchable = useMemo(() => searchableUsers(users.data ?? []), [users.data]);
  const searched = useMemo(() => filterUsers(searchable, search), [searchable, search]);
  const shown = useMemo(
    () => (wide ? sortEntries(searched, sort, USER_COMPARATORS) : searched),
    [wide, searched, sort],
  );

  const open = useCallback(
    (id: string) => router.push({ pathname: '/dashboard/admin/usuarios/[id]', params: { id } }),
    [router],
  );

  const change = useCallback(
    async (accountChange: AccountChange) => {
      if (!(await confirmAccountChange())) return;
      await run(accountChange.id, async () => {
        await sendAccountChange(accountChange);
        await queryClient.invalidateQueries({ queryKey: adminKeys.users });
      });
    },
    [queryClient, run],
  );
  const onChange = useCallback(
    (accountChange: AccountChange) => void change(accountChange),
    [change],
  );
  const onSort = useCallback(
    (column: UserColumn) => setSort((current) => nextSort(current, column)),
    [],
  );

  // A failure shows beside the buttons of its user; one the search hides shows above the list.
  const failureId = failure?.id ?? null;
  const failureMessage = failure?.message ?? null;
  const hiddenFailure =
    failureId !== null && !shown.some(({ user }) => user.id === failureId) ? failureMessage : null;

  const renderCard = useCallback(
    ({ item: { user } }: { item: SearchableUser }) => (
      <AdminUserCard
        user={user}
        changing={busy}
        failure={user.id === failureId ? failureMessage : null}
        onOpen={open}
        onChange={onChange}
      />
    ),
    [busy, failureId, failureMessage, open, onChange],
  );
  const renderRow = useCallback(
    ({ user }: SearchableUser, rowIndex: number) => (
      <AdminUserRow
        user={user}
        rowIndex={rowIndex}
        changing={busy}
        failure={user.id === failureId ? failureMessage : null}
        onOpen={open}
        onChange={onChange}
      />
    ),
    [busy, failureId, failureMessage, open, onChange],
  );

  const searchText = search.trim();
  return (
    <>
      <AdminMenu />
      <AdminSearchList
        title={
          <ScreenTitle subtitle="Consultá perfiles y estados de cuenta.">Usuarios</ScreenTitle>
        }
        placeholder="Buscar usuario"
        search={search}
        onSearchChange={setSearch}
        notices={
          <>
            {hiddenFailure ? <ErrorMessage>{hiddenFailure}</ErrorMessage> : null}
            {users.isPending ? <Loading /> : null}
            {users.isError ? <ErrorMessage>No pudimos cargar los usuarios.</ErrorMessage> : null}
          </>
        }
        data={shown}
        keyExtractor={keyOf}
        renderCard={renderCard}
        table={
          wide
            ? {
                label: 'Usuarios',
                orderDescription: userOrderDescription(sort),
                columns: USER_COLUMNS,
                sort,
                onSort,
                renderRow,
              }
            : null
        }
        emptyMessage={
          users.data?.length && searchText ? `No encontramos usuarios para «${searchText}».` : null
        }
        refreshControl={refreshControl}
      />
    </>
  );
}
