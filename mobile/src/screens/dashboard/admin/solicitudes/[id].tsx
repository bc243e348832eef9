import { useQueryClient } from '@tanstack/react-query';
import { useLocalSearchParams } from 'expo-router';

import { BackToList, LIST_PLACES } from '../../../../admin/BackToList';
import { rereadOnConflict } from '../../../../admin/conflicts';
import { DecisionButtons } from '../../../../admin/DecisionButtons';
import { HistorySection } from '../../../../admin/history/HistorySection';
import { confirmLoanDecision } from '../../../../admin/loanDecision';
import {
  setLoanStatus,
  useAdminLoanQuery,
  useAdminLoanReceiptQuery,
} from '../../../../admin/operations';
import type { LoanDecision } from '../../../../admin/records';
import { useMobileAgreementQuery } from '../../../../server/agreements';
import { invalidateEach } from '../../../../shell/queryClient';
import { Button, ErrorMessage, Loading, ScreenTitle, ScrollView, useAction } from '../../../../ui';
import { MobileAgreementSummary } from '../../solicitudes/[id]/MobileAgreementSummary';
import { MailsCard } from './[id]/MailsCard';
import { MobileDisbursementForm } from './[id]/MobileDisbursementForm';
import { ReceiptCard } from './[id]/ReceiptCard';
import { RecordLinks } from './[id]/RecordLinks';
import {
  awaitsDisbursement,
  reviewDecisions,
  reviewReadKeys,
  type AgreementRead,
} from './[id]/reviewRules';
import { AccountCard, BorrowerDataCard, DocumentLinks, SummaryCard } from './[id]/sections';

/** "/dashboard/admin/solicitudes/[id]": one application under review, and its disbursement. */
export default function AdminLoanDetailScreen() {
  const params = useLocalSearchParams<{ id: string }>();
  const id = String(params.id);
  const queryClient = useQueryClient();
  const loan = useAdminLoanQuery(id);
  const receipt = useAdminLoanReceiptQuery(id);
  const agreement = useMobileAgreementQuery(id);
  const decision = useAction();

  const agreementRead: AgreementRead = agreement.isPending
    ? { state: 'loading' }
    : agreement.isError
      ? { state: 'failed' }
      : { state: 'loaded', agreement: agreement.data };
  const shownAgreement = agreementRead.state === 'loaded' ? agreementRead.agreement : null;

  const decide = async (status: LoanDecision) => {
    if (!(await confirmLoanDecision(status))) return;
    const reread = reviewReadKeys(id);
    await decision.run(async () => {
      await rereadOnConflict(queryClient, reread, () => setLoanStatus(id, status));
      await invalidateEach(queryClient, reread);
    });
  };

  const application = loan.data;
  const allowed = application
    ? reviewDecisions({
        status: application.status,
        deciding: decision.busy,
        agreementRead,
        // A failed refresh keeps the last answer, but the card then shows the failure, not a file.
        hasReceipt: !receipt.isError && Boolean(receipt.data?.receipt),
      })
    : null;

  return (
    <ScrollView
      className="flex-1 bg-muted"
      contentClassName="w-full max-w-2xl self-center gap-4 p-5 pb-10"
    >
      <BackToList place={LIST_PLACES.loans} />
      <ScreenTitle subtitle={application?.trackingCode || id}>Solicitud</ScreenTitle>
      {loan.isPending ? <Loading /> : null}
      {loan.isError ? <ErrorMessage>No pudimos cargar la solicitud.</ErrorMessage> : null}
      {decision.error ? <ErrorMessage>{decision.error}</ErrorMessage> : null}
      {agreement.isPending ? <Loading label="Verificando condiciones..." /> : null}
      {agreement.isError ? (
        <>
          <ErrorMessage>No pudimos verificar las condiciones del préstamo.</ErrorMessage>
          <Button onPress={() => void agreement.refetch()}>Reintentar</Button>
        </>
      ) : null}
      {application && allowed ? (
        <>
          <SummaryCard loan={application} />
          <AccountCard user={application.user} />
          <RecordLinks loan={application} />
          <BorrowerDataCard borrower={application.borrower} />
          {agreementRead.state === 'loaded' ? (
            shownAgreement ? (
              <MobileAgreementSummary agreement={shownAgreement} status={application.status} />
            ) : (
              <ReceiptCard receipt={receipt} status={application.status} />
            )
          ) : null}
          {shownAgreement && awaitsDisbursement(application.status, shownAgreement) ? (
            <MobileDisbursementForm id={id} principal={shownAgreement.principal} />
          ) : null}
          <DocumentLinks
            documents={application.documents}
            identityVideo={application.identityVideo}
            loan={loan}
          />
          <DecisionButtons
            canApprove={allowed.approve}
            canReject={allowed.reject}
            onDecide={(status) => void decide(status)}
          />
          <MailsCard mails={application.mails} />
          <HistorySection targetKind="loan_application" targetId={id} />
        </>
      ) : null}
    </ScrollView>
  );
}
