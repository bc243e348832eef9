import type { SentMail } from '../../../../../admin/records';
import { Text, View } from '../../../../../ui';
import { Card } from './Card';

const MAIL_KIND_LABELS: Record<string, string> = {
  application_received: 'Solicitud recibida',
  receipt_received: 'Comprobante recibido',
  accepted: 'Solicitud aceptada',
  rejected: 'Solicitud rechazada',
  group_ready: 'Grupo completo',
  order_assigned: 'Puesto del sorteo',
  disbursement: 'Acreditación y cuotas',
  due_reminder: 'Recordatorio de vencimiento',
  password_reset: 'Código para recuperar la contraseña',
};

/** A kind the app does not know yet is shown as the server names it. */
export function mailKindLabel(kind: string): string {
  return Object.prototype.hasOwnProperty.call(MAIL_KIND_LABELS, kind)
    ? MAIL_KIND_LABELS[kind]
    : kind;
}

const lenderTime = new Intl.DateTimeFormat('es-AR', {
  timeZone: 'America/Argentina/Buenos_Aires',
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** A date-time text as the lender's clock shows it: 05/03/2026 09:00. */
export function lenderDateTime(text: string): string {
  const parts = Object.fromEntries(
    lenderTime.formatToParts(new Date(text)).map((part) => [part.type, part.value]),
  );
  return `${parts.day}/${parts.month}/${parts.year} ${parts.hour}:${parts.minute}`;
}

function outcomeOf(mail: SentMail): string {
  if (mail.sentAt) return `Enviado: ${lenderDateTime(mail.sentAt)}`;
  if (mail.failedAt) {
    return `No se envió (${lenderDateTime(mail.failedAt)}): ${mail.failure ?? 'sin detalle'}`;
  }
  return 'Pendiente de envío';
}

/** The mails of the application, oldest first, with the times in Buenos Aires. */
export function MailsCard({ mails }: { mails: SentMail[] }) {
  return (
    <Card title="Correos enviados">
      <Text className="text-sm text-copy">Horarios de Buenos Aires.</Text>
      {mails.length === 0 ? (
        <Text className="text-foreground">Todavía no hay correos de esta solicitud.</Text>
      ) : (
        mails.map((mail, index) => (
          <View key={index} className="gap-0.5 border-t border-border pt-2">
            <Text className="font-bold text-foreground">{mailKindLabel(mail.kind)}</Text>
            <Text className="text-foreground">{mail.recipient ?? 'Sin destinatario'}</Text>
            <Text className="text-sm text-copy">{`En cola: ${lenderDateTime(mail.queuedAt)}`}</Text>
            <Text className={mail.failedAt ? 'text-sm text-danger' : 'text-sm text-copy'}>
              {outcomeOf(mail)}
            </Text>
          </View>
        ))
      )}
    </Card>
  );
}
