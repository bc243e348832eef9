import { Card } from '../../screens/dashboard/admin/solicitudes/[id]/Card';
import { ErrorMessage, Loading, Text, View } from '../../ui';
import { useAuditEventsQuery } from '../operations';
import type { AuditTargetKind, Level } from '../records';
import { eventHeading, eventLines } from './historyLines';

type Props = {
  targetKind: AuditTargetKind;
  targetId: string;
  levels?: readonly Level[];
};

/** "Historial": every back-office change of one record, newest first. */
export function HistorySection({ targetKind, targetId, levels }: Props) {
  const events = useAuditEventsQuery(targetKind, targetId);

  return (
    <Card title="Historial">
      {events.isPending ? <Loading /> : null}
      {events.isError ? <ErrorMessage>No pudimos cargar el historial.</ErrorMessage> : null}
      {events.data?.length === 0 ? (
        <Text className="text-copy">Todavía no hay cambios registrados.</Text>
      ) : null}
      {events.data?.length ? (
        <View role="list" className="gap-2">
          {events.data.map((event) => (
            <View key={event.id} role="listitem" className="gap-0.5 border-t border-border pt-2">
              <Text className="text-sm text-copy">{eventHeading(event)}</Text>
              {eventLines(event, levels).map((line, index) => (
                <Text key={index} className="text-foreground">
                  {line}
                </Text>
              ))}
            </View>
          ))}
        </View>
      ) : null}
    </Card>
  );
}
