import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { FlatList } from 'react-native';

import { AdminMenu } from '../../../admin/AdminMenu';
import { confirmLoanDecision } from '../../../admin/loanDecision';
import { adminKeys, getAdminLoans, setLoanStatus } from '../../../admin/operations';
import type { LoanDecision } from '../../../admin/records';
import { ErrorMessage, Loading, ScreenTitle, TextInput, View, tw, useAction } from '../../../ui';
import { AdminLoanCard } from './AdminLoanCard';
import { filterLoans, searchableLoans, type SearchableLoan } from './loanSearch';

const SEARCH_PLACEHOLDER = 'Buscar por nombre o DNI';

const keyOf = ({ loan }: SearchableLoan) => loan.id;

/**
 * The administrators' home on "/dashboard": every application, searched on the device. The list
 * is virtualised, so a long one mounts only the cards around what is on screen.
 */
export function AdminDashboard() {
  const router = useRouter();
  const queryClient = useQueryClient();
  const loans = useQuery({ queryKey: adminKeys.loans, queryFn: getAdminLoans });
  const [search, setSearch] = useState('');
  const { busy, error, run } = useAction();

  const searchable = useMemo(() => searchableLoans(loans.data ?? []), [loans.data]);
  const shown = useMemo(() => filterLoans(searchable, search), [searchable, search]);

  const open = useCallback(
    (id: string) => router.push({ pathname: '/dashboard/admin/solicitudes/[id]', params: { id } }),
    [router],
  );

  const decide = useCallback(
    async (id: string, decision: LoanDecision) => {
      if (!(await confirmLoanDecision(decision))) return;
      await run(async () => {
        await setLoanStatus(id, decision);
        await queryClient.invalidateQueries({ queryKey: adminKeys.loans });
      });
    },
    [queryClient, run],
  );
  const onDecide = useCallback(
    (id: string, decision: LoanDecision) => void decide(id, decision),
    [decide],
  );

  const renderItem = useCallback(
    ({ item }: { item: SearchableLoan }) => (
      <AdminLoanCard loan={item.loan} deciding={busy} onOpen={open} onDecide={onDecide} />
    ),
    [busy, open, onDecide],
  );

  const header = (
    <View className="mb-4 gap-4">
      <ScreenTitle subtitle="Revisá y administrá las solicitudes recibidas.">
        Solicitudes de préstamo
      </ScreenTitle>
      <TextInput
        accessibilityLabel={SEARCH_PLACEHOLDER}
        placeholder={SEARCH_PLACEHOLDER}
        value={search}
        onChangeText={setSearch}
        autoCapitalize="none"
        autoCorrect={false}
        className="min-h-12 rounded-xl border border-border bg-white px-3 text-base text-foreground"
      />
      {error ? <ErrorMessage>{error}</ErrorMessage> : null}
      {loans.isPending ? <Loading /> : null}
      {loans.isError ? <ErrorMessage>No pudimos cargar las solicitudes.</ErrorMessage> : null}
    </View>
  );

  return (
    <>
      <AdminMenu title="Dashboard" />
      <FlatList
        style={tw.style('flex-1 bg-muted')}
        contentContainerStyle={tw.style('p-5 pb-10')}
        data={shown}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListHeaderComponent={header}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={6}
        maxToRenderPerBatch={6}
        windowSize={5}
      />
    </>
  );
}
