import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';

import { AdminMenu } from '../../../admin/AdminMenu';
import { rereadOnConflict } from '../../../admin/conflicts';
import { confirmLoanDecision } from '../../../admin/loanDecision';
import { adminKeys, setLoanStatus, useAdminLoansQuery } from '../../../admin/operations';
import type { LoanDecision } from '../../../admin/records';
import { AdminSearchList } from '../../../admin/SearchList';
import { StatusChips } from '../../../admin/StatusChips';
import { chipCounts, filterByChip } from '../../../admin/statusChips';
import { ErrorMessage, Loading, ScreenTitle, useAction } from '../../../ui';
import { AdminLoanCard } from './AdminLoanCard';
import { filterLoans, searchableLoans, type SearchableLoan } from './loanSearch';

const keyOf = ({ loan }: SearchableLoan) => loan.id;

/** The administrators' home on "/dashboard": every application, searched on the device. */
export function AdminDashboard() {
  const router = useRouter();
  const queryClient = useQueryClient();
  const { query: loans, refreshControl } = useAdminLoansQuery();
  const [search, setSearch] = useState('');
  const [chip, setChip] = useState<string | null>(null);
  const { busy, error, run } = useAction();

  const searchable = useMemo(() => searchableLoans(loans.data ?? []), [loans.data]);
  const searched = useMemo(() => filterLoans(searchable, search), [searchable, search]);
  const chips = useMemo(() => chipCounts(searchable, searched), [searchable, searched]);
  const shown = useMemo(() => filterByChip(searched, chip), [searched, chip]);

  const open = useCallback(
    (id: string) => router.push({ pathname: '/dashboard/admin/solicitudes/[id]', params: { id } }),
    [router],
  );

  const decide = useCallback(
    async (id: string, decision: LoanDecision) => {
      if (!(await confirmLoanDecision(decision))) return;
      await run(async () => {
        await rereadOnConflict(queryClient, [adminKeys.loans], () => setLoanStatus(id, decision));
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

  return (
    <>
      <AdminMenu title="Dashboard" />
      <AdminSearchList
        title={
          <ScreenTitle subtitle="Revisá y administrá las solicitudes recibidas.">
            Solicitudes de préstamo
          </ScreenTitle>
        }
        placeholder="Buscar por nombre o DNI"
        search={search}
        onSearchChange={setSearch}
        filters={loans.data ? <StatusChips chips={chips} chosen={chip} onChoose={setChip} /> : null}
        notices={
          <>
            {error ? <ErrorMessage>{error}</ErrorMessage> : null}
            {loans.isPending ? <Loading /> : null}
            {loans.isError ? <ErrorMessage>No pudimos cargar las solicitudes.</ErrorMessage> : null}
          </>
        }
        data={shown}
        keyExtractor={keyOf}
        renderItem={renderItem}
        emptyMessage={loans.data?.length ? emptyLoansMessage(search, chip) : null}
        refreshControl={refreshControl}
      />
    </>
  );
}

/** Why nothing is listed: the search found nothing, or no application has the chosen status. */
function emptyLoansMessage(search: string, chip: string | null): string | null {
  const text = search.trim();
  if (text) return `No encontramos solicitudes para «${text}».`;
  if (chip !== null) return `No hay solicitudes con el estado «${chip}».`;
  return null;
}
