import { STATUS_LOOK_CLASSES, type StatusLook } from '../screens/dashboard/index/statusLook';
import { Text, View } from '../ui';

/** Back-office wording of application and draw-group statuses; anything else shows as received. */
const STATUS_PILLS: Record<string, { label: string; look: StatusLook }> = {
  accepted: { label: 'Aceptada', look: 'success' },
  rejected: { label: 'Rechazada', look: 'danger' },
  submitted: { label: 'En revisión', look: 'warning' },
  in_review: { label: 'En revisión', look: 'warning' },
  pending_receipt: { label: 'Pendiente de comprobante', look: 'warning' },
  forming: { label: 'Formándose', look: 'warning' },
  ready: { label: 'Lista', look: 'warning' },
  drawn: { label: 'Sorteada', look: 'success' },
};

/** The label a status shows in its pill. */
export function statusLabel(status: string): string {
  return statusPill(status).label;
}

function statusPill(status: string): { label: string; look: StatusLook } {
  return Object.prototype.hasOwnProperty.call(STATUS_PILLS, status)
    ? STATUS_PILLS[status]
    : { label: status, look: 'warning' };
}

/** The rounded coloured label of a status on the back-office screens. */
export function StatusPill({ status }: { status: string }) {
  const { label, look } = statusPill(status);
  const classes = STATUS_LOOK_CLASSES[look];
  return (
    <View className={`self-start rounded-full px-3 py-1 ${classes.pill}`}>
      <Text className={`text-xs font-semibold ${classes.text}`}>{label}</Text>
    </View>
  );
}
