import { money } from '../../../../../admin/money';
import type { AdminLoanDetail } from '../../../../../admin/records';
import { freshAddress, type RepeatableRead } from '../../../../../server/freshAddress';
import { StatusPill } from '../../../../../admin/StatusPill';
import { Button, ErrorMessage, Text, View } from '../../../../../ui';
import { borrowerLines } from './borrowerLabels';
import { Card } from './Card';
import { useLinkOpener } from './useLinkOpener';

/** Amount, status, term and level on the brand's dark background. */
export function SummaryCard({ loan }: { loan: AdminLoanDetail }) {
  const term = loan.termMonths ? `${loan.termMonths} semanas` : 'Sin plazo';
  return (
    <View className="gap-2 rounded-2xl bg-primary p-4">
      <View className="flex-row items-center justify-between gap-3">
        <Text className="flex-1 text-3xl font-bold text-white">{money(loan.requestedAmount)}</Text>
        <StatusPill status={loan.status} />
      </View>
      <Text className="text-white">{`${term} · ${loan.level ?? 'Sin nivel'}`}</Text>
    </View>
  );
}

export function AccountCard({ user }: { user: AdminLoanDetail['user'] }) {
  return (
    <Card title="Cuenta">
      <Text className="text-foreground">{user.name}</Text>
      <Text className="text-foreground">{user.email}</Text>
      <Text className="text-foreground">{user.phoneNumber ?? 'Sin teléfono'}</Text>
    </Card>
  );
}

export function BorrowerDataCard({ borrower }: { borrower: AdminLoanDetail['borrower'] }) {
  return (
    <Card title="Datos de la solicitud">
      {borrowerLines(borrower).map((line, index) => (
        <Text key={index} className="text-foreground">
          {line}
        </Text>
      ))}
    </Card>
  );
}

/**
 * The identity documents and video, each opened from an address signed when it is pressed: `loan`
 * is read again for it.
 */
export function DocumentLinks({
  documents,
  identityVideo,
  loan,
}: Pick<AdminLoanDetail, 'documents' | 'identityVideo'> & {
  loan: RepeatableRead<AdminLoanDetail>;
}) {
  const link = useLinkOpener();
  const open = (pick: (fresh: AdminLoanDetail) => string | null | undefined) =>
    link.open(() => freshAddress(loan, pick));
  return (
    <View className="gap-3">
      {documents.map((document) => (
        <Button
          key={document.id}
          variant="outline"
          disabled={!document.viewUrl}
          onPress={() =>
            open((fresh) => fresh.documents.find((entry) => entry.id === document.id)?.viewUrl)
          }
        >
          {document.type === 'dni_front' ? 'Ver frente del DNI' : 'Ver dorso del DNI'}
        </Button>
      ))}
      {identityVideo ? (
        <Button
          variant="outline"
          disabled={!identityVideo.viewUrl}
          onPress={() => open((fresh) => fresh.identityVideo?.viewUrl)}
        >
          Ver video de identidad
        </Button>
      ) : null}
      {link.error ? <ErrorMessage>{link.error}</ErrorMessage> : null}
    </View>
  );
}
