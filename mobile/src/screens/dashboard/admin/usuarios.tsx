import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';

import { AdminMenu } from '../../../admin/AdminMenu';
import { adminKeys, useAdminUsersQuery } from '../../../admin/operations';
import { AdminSearchList } from '../../../admin/SearchList';
import { ErrorMessage, Loading, ScreenTitle, useAction } from '../../../ui';
import {
  confirmAccountChange,
  sendAccountChange,
  type AccountChange,
} from './usuarios/accountChange';
import { AdminUserCard } from './usuarios/AdminUserCard';
import { filterUsers, searchableUsers, type SearchableUser } from './usuarios/userSearch';

const keyOf = ({ user }: SearchableUser) => user.id;

/** "/dashboard/admin/usuarios": every user, searched on the device, with the two account flags. */
export default function AdminUsersScreen() {
  const router = useRouter();
  const queryClient = useQueryClient();
  const { query: users, refreshControl } = useAdminUsersQuery();
  const [search, setSearch] = useState('');
  const { busy, error, run } = useAction();

  const searchable = useMemo(() => searchableUsers(users.data ?? []), [users.data]);
  const shown = useMemo(() => filterUsers(searchable, search), [searchable, search]);

  const open = useCallback(
    (id: string) => router.push({ pathname: '/dashboard/admin/usuarios/[id]', params: { id } }),
    [router],
  );

  const change = useCallback(
    async (accountChange: AccountChange) => {
      if (!(await confirmAccountChange())) return;
      await run(async () => {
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

  const renderItem = useCallback(
    ({ item }: { item: SearchableUser }) => (
      <AdminUserCard user={item.user} changing={busy} onOpen={open} onChange={onChange} />
    ),
    [busy, open, onChange],
  );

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
            {error ? <ErrorMessage>{error}</ErrorMessage> : null}
            {users.isPending ? <Loading /> : null}
            {users.isError ? <ErrorMessage>No pudimos cargar los usuarios.</ErrorMessage> : null}
          </>
        }
        data={shown}
        keyExtractor={keyOf}
        renderItem={renderItem}
        emptyMessage={
          users.data?.length && search.trim()
            ? `No encontramos usuarios para «${search.trim()}».`
            : null
        }
        refreshControl={refreshControl}
      />
    </>
  );
}
