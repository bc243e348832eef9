import { money } from '../../../../../admin/money';
import type { AdminLoanDetail } from '../../../../../admin/records';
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

/** The identity documents and video, each opened from its signed address. */
export function DocumentLinks({
  documents,
  identityVideo,
}: Pick<AdminLoanDetail, 'documents' | 'identityVideo'>) {
  const link = useLinkOpener();
  return (
    <View className="gap-3">
      {documents.map((document) => (
        <LinkButton key={document.id} url={document.viewUrl} open={link.open}>
          {document.type === 'dni_front' ? 'Ver frente del DNI' : 'Ver dorso del DNI'}
        </LinkButton>
      ))}
      {identityVideo ? (
        <LinkButton url={identityVideo.viewUrl} open={link.open}>
          Ver video de identidad
        </LinkButton>
      ) : null}
      {link.error ? <ErrorMessage>{link.error}</ErrorMessage> : null}
    </View>
  );
}

function LinkButton({
  url,
  open,
  children,
}: {
  url: string | null;
  open: (url: string) => void;
  children: string;
}) {
  return (
    <Button variant="outline" disabled={!url} onPress={() => url && open(url)}>
      {children}
    </Button>
  );
}
