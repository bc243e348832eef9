import { useLocalSearchParams } from 'expo-router';

import { payoutWeekText } from '../../../loan/payoutWeek';
import { useMobileAgreementQuery } from '../../../server/agreements';
import { useLoanQuery, useLoanReceiptQuery } from '../../../server/loans';
import { Button, ErrorMessage, Loading, ScreenTitle, ScrollView, View } from '../../../ui';
import { DrawCheckLink } from './[id]/DrawCheckLink';
import { MobileAgreementSummary } from './[id]/MobileAgreementSummary';
import { ReceiptPanel } from './[id]/ReceiptPanel';
import { Timeline } from './[id]/Timeline';
import { trackingConditions, trackingSteps, type TrackingFacts } from './[id]/trackingSteps';
import { useReceiptUpload } from './[id]/useReceiptUpload';

/** "/dashboard/solicitudes/[id]": where one of the borrower's applications stands. */
export default function LoanDetailScreen() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const id = (Array.isArray(params.id) ? params.id[0] : params.id) || undefined;
  const enabled = id !== undefined;

  const loan = useLoanQuery(id);
  const agreement = useMobileAgreementQuery(id);
  const receipt = useLoanReceiptQuery(id);
  const upload = useReceiptUpload(id, 'No pudimos verificar el comprobante.');

  if (enabled && (loan.isPending || agreement.isPending)) {
    return <Loading label="Cargando seguimiento..." />;
  }
  if (agreement.isError) {
    return (
      <View className="flex-1 justify-center gap-4 bg-muted p-6">
        <ErrorMessage>No pudimos verificar las condiciones del préstamo.</ErrorMessage>
        <Button onPress={() => void agreement.refetch()}>Reintentar</Button>
      </View>
    );
  }
  if (!loan.data) {
    return (
      <View className="flex-1 justify-center bg-muted p-6">
        <ErrorMessage>No pudimos cargar la solicitud.</ErrorMessage>
      </View>
    );
  }

  const application = loan.data;
  const facts: TrackingFacts = {
    status: application.status,
    hasAgreement: Boolean(agreement.data),
    receiptFileName: application.receiptFileName,
    readReceiptName: receipt.data?.receipt?.fileName ?? null,
  };

  return (
    <ScrollView className="flex-1 bg-muted" contentClassName="gap-5 p-5">
      <ScreenTitle subtitle={`Referencia ${application.trackingCode || '—'}`}>
        Estado de tu solicitud
      </ScreenTitle>
      <Timeline
        steps={trackingSteps(facts)}
        requestedAt={application.requestedAt}
        lastStepNote={
          application.payout
            ? `Puesto ${application.payout.position} · Recibís el dinero ${payoutWeekText(application.payout)}`
            : null
        }
      />
      {application.drawGroupId ? <DrawCheckLink groupId={application.drawGroupId} /> : null}
      {agreement.data ? (
        <MobileAgreementSummary agreement={agreement.data} status={application.status} />
      ) : (
        <ReceiptPanel
          awaitingReceipt={trackingConditions(facts).awaitingReceipt}
          receiptRead={receipt}
          uploading={upload.uploading}
          uploadError={upload.error}
          onUpload={() => void upload.upload()}
        />
      )}
    </ScrollView>
  );
}
