import { adminKeys, adminLoanKey } from '../../../../../admin/operations';
import type { AdminLoanStatus } from '../../../../../admin/records';
import { canApproveLoan } from '../../../../../admin/statusRules';
import { mobileAgreementKey, type MobileAgreement } from '../../../../../server/agreements';

/**
 * The reads of the review that a change of its application makes stale, and that a refused change
 * reads again: the administrators' list, the application and its agreement.
 */
export const reviewReadKeys = (id: string) =>
  [adminKeys.loans, adminLoanKey(id), mobileAgreementKey(id)] as const;

/** Where the agreement read stands: first read in flight, failed, or answered (null: no agreement). */
export type AgreementRead =
  | { state: 'loading' }
  | { state: 'failed' }
  | { state: 'loaded'; agreement: MobileAgreement | null };

export type ReviewFacts = {
  status: AdminLoanStatus;
  /** A status change of this screen is in flight. */
  deciding: boolean;
  agreementRead: AgreementRead;
  hasReceipt: boolean;
};

/**
 * Which decisions the review allows. Until the agreement is known neither is; an application
 * without an agreement needs its receipt to be approved, and a recorded disbursement ends rejecting.
 */
export function reviewDecisions({ status, deciding, agreementRead, hasReceipt }: ReviewFacts) {
  if (deciding || agreementRead.state !== 'loaded') return { approve: false, reject: false };
  const { agreement } = agreementRead;
  return {
    approve: canApproveLoan(status) && (agreement !== null || hasReceipt),
    reject: !agreement?.disbursedOn && status !== 'rejected',
  };
}

/** The disbursement is recorded once, on an accepted application with an agreement. */
export function awaitsDisbursement(status: AdminLoanStatus, agreement: MobileAgreement) {
  return status === 'accepted' && !agreement.disbursedOn;
}
