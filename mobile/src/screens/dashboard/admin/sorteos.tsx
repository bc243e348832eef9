import { useRouter } from 'expo-router';

import { AdminMenu } from '../../../admin/AdminMenu';
import { useAdminRafflesQuery } from '../../../admin/operations';
import type { RaffleGroup } from '../../../admin/records';
import { StatusPill } from '../../../admin/StatusPill';
import {
  Button,
  ErrorMessage,
  Loading,
  ScreenTitle,
  ScrollView,
  Text,
  View,
  formatDate,
} from '../../../ui';
import { GROUP_SIZE, groupLabel, staleMark, waitingText } from './sorteos/groups';

/** "/dashboard/admin/sorteos": the groups of four approved applications, in the server's order. */
export default function AdminRafflesScreen() {
  const router = useRouter();
  const { query: groups, refreshControl } = useAdminRafflesQuery();

  const open = (id: string) =>
    router.push({ pathname: '/dashboard/admin/sorteos/[id]', params: { id } });

  return (
    <>
      <AdminMenu />
      <ScrollView
        className="flex-1 bg-muted"
        contentClassName="gap-4 p-5 pb-10"
        refreshControl={refreshControl}
      >
        <ScreenTitle subtitle="Grupos automáticos de cuatro solicitudes aprobadas.">
          Sorteos
        </ScreenTitle>
        {groups.isPending ? <Loading /> : null}
        {groups.isError ? <ErrorMessage>No pudimos cargar los sorteos.</ErrorMessage> : null}
        {(groups.data ?? []).map((group) => (
          <GroupCard key={group.id} group={group} onOpen={open} />
        ))}
      </ScrollView>
    </>
  );
}

function GroupCard({ group, onOpen }: { group: RaffleGroup; onOpen: (id: string) => void }) {
  const waiting = waitingText(group, new Date());
  const mark = staleMark(group);
  return (
    <View className="gap-1.5 rounded-2xl border border-border bg-white p-4">
      <View className="flex-row items-center justify-between gap-3">
        <Text className="flex-1 text-lg font-bold text-primary-dark">{groupLabel(group.id)}</Text>
        <StatusPill status={group.status} />
      </View>
      <Text className="text-copy">{`Participantes: ${group.participantCount}/${GROUP_SIZE}`}</Text>
      <Text className="text-copy">{`Creado: ${formatDate(group.createdAt)}`}</Text>
      {waiting ? <Text className="text-copy">{waiting}</Text> : null}
      {mark ? <Text className="font-semibold text-danger">{mark}</Text> : null}
      <Button className="mt-2" variant="outline" onPress={() => onOpen(group.id)}>
        Ver grupo
      </Button>
    </View>
  );
}
