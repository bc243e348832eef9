import { useQueryClient } from '@tanstack/react-query';
import { useLocalSearchParams, useRouter } from 'expo-router';

import { BackToList, LIST_PLACES } from '../../../../admin/BackToList';
import { rereadOnConflict } from '../../../../admin/conflicts';
import { money } from '../../../../admin/money';
import {
  adminKeys,
  adminRaffleKey,
  drawRaffle,
  useAdminRaffleQuery,
} from '../../../../admin/operations';
import type { RaffleParticipation } from '../../../../admin/records';
import { StatusPill } from '../../../../admin/StatusPill';
import { invalidateEach } from '../../../../shell/queryClient';
import {
  Button,
  ErrorMessage,
  Loading,
  ScreenTitle,
  ScrollView,
  Text,
  View,
  useAction,
} from '../../../../ui';
import { CommitmentCard } from './CommitmentCard';
import { GROUP_SIZE, canDrawGroup, confirmDraw, groupLabel, participantTitle } from './groups';

/** "/dashboard/admin/sorteos/[id]": one group's members and, when it is ready and full, its draw. */
export default function AdminRaffleDetailScreen() {
  const params = useLocalSearchParams<{ id: string }>();
  const id = String(params.id);
  const router = useRouter();
  const queryClient = useQueryClient();
  const raffle = useAdminRaffleQuery(id);
  const draw = useAction();

  const runDraw = async () => {
    if (!(await confirmDraw())) return;
    const reread = [adminKeys.raffles, adminRaffleKey(id)];
    await draw.run(async () => {
      await rereadOnConflict(queryClient, reread, () => drawRaffle(id));
      await invalidateEach(queryClient, reread);
    });
  };

  const openLoan = (loanId: string) =>
    router.push({ pathname: '/dashboard/admin/solicitudes/[id]', params: { id: loanId } });

  const detail = raffle.data;
  return (
    <ScrollView className="flex-1 bg-muted" contentClassName="gap-4 p-5 pb-10">
      <BackToList place={LIST_PLACES.groups} />
      <ScreenTitle subtitle={groupLabel(id)}>Detalle del sorteo</ScreenTitle>
      {raffle.isPending ? <Loading /> : null}
      {raffle.isError ? <ErrorMessage>No pudimos cargar el sorteo.</ErrorMessage> : null}
      {draw.error ? <ErrorMessage>{draw.error}</ErrorMessage> : null}
      {detail ? (
        <>
          <View className="flex-row items-center justify-between gap-3 rounded-2xl border border-border bg-white p-4">
            <Text className="flex-1 text-lg font-bold text-primary-dark">
              {`${detail.group.participantCount}/${GROUP_SIZE} participantes`}
            </Text>
            <StatusPill status={detail.group.status} />
          </View>
          {detail.participations.map((participation) => (
            <ParticipantCard
              key={participation.id}
              participation={participation}
              onOpen={openLoan}
            />
          ))}
          <CommitmentCard
            groupId={id}
            commitment={detail.commitment}
            committedAt={detail.committedAt}
            seed={detail.seed}
          />
          {canDrawGroup(detail.group) ? (
            <Button variant="green" disabled={draw.busy} onPress={() => void runDraw()}>
              {draw.busy ? 'Sorteando...' : 'Realizar sorteo'}
            </Button>
          ) : null}
        </>
      ) : null}
    </ScrollView>
  );
}

function ParticipantCard({
  participation,
  onOpen,
}: {
  participation: RaffleParticipation;
  onOpen: (id: string) => void;
}) {
  const { borrower, loanApplication } = participation;
  return (
    <View className="gap-1.5 rounded-2xl border border-border bg-white p-4">
      <Text className="text-lg font-bold text-primary-dark">{participantTitle(participation)}</Text>
      <Text className="text-copy">{`DNI ${borrower.dni} · ${borrower.email}`}</Text>
      <Text className="text-copy">
        {`${money(loanApplication.requestedAmount)} · ${loanApplication.trackingCode ?? '—'}`}
      </Text>
      <Button className="mt-2" variant="outline" onPress={() => onOpen(loanApplication.id)}>
        Ver solicitud
      </Button>
    </View>
  );
}
