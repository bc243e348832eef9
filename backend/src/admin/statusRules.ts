// Which decision an administrator may take on an application, as the back office offers them:
// approval only from review (`canApproveLoan`), and then only with a transfer receipt unless the
// application has an agreement; rejection from review (`canReviewLoan`), or of an accepted
// application until its money is recorded as paid out or its group has been drawn. Pure: the
// caller brings the facts.
import { canApproveLoan, canReviewLoan } from '../shared/rules.js';

export const LOAN_DECISIONS = ['accepted', 'rejected'] as const;
export type LoanDecision = (typeof LOAN_DECISIONS)[number];

export const DECISION_MESSAGES = {
  alreadyAccepted: 'La solicitud ya está aprobada.',
  alreadyRejected: 'La solicitud ya fue rechazada.',
  missingReceipt: 'Falta el comprobante de transferencia para poder aprobarla.',
  notInReview: 'La solicitud no está en revisión, así que no podés cambiar su estado.',
  disbursed: 'No podés rechazar la solicitud: ya se registró la acreditación del dinero.',
  drawn: 'No podés rechazar la solicitud: su grupo ya fue sorteado.',
} as const;

export interface DecisionFacts {
  status: string;
  hasAgreement: boolean;
  hasReceipt: boolean;
  /** The agreement's disbursement is recorded. */
  disbursed: boolean;
  /** The application is in a draw group that has been drawn. */
  drawn: boolean;
}

/** The reason the decision is refused, or null when it may be taken. */
export function decisionProblem(decision: LoanDecision, facts: DecisionFacts): string | null {
  const { status } = facts;
  if (status === 'rejected') return DECISION_MESSAGES.alreadyRejected;
  if (decision === 'accepted') {
    if (status === 'accepted') return DECISION_MESSAGES.alreadyAccepted;
    if (!facts.hasAgreement && !facts.hasReceipt) return DECISION_MESSAGES.missingReceipt;
    return canApproveLoan(status) ? null : DECISION_MESSAGES.notInReview;
  }
  if (status === 'accepted') {
    if (facts.disbursed) return DECISION_MESSAGES.disbursed;
    if (facts.drawn) return DECISION_MESSAGES.drawn;
    return null;
  }
  return canReviewLoan(status) ? null : DECISION_MESSAGES.notInReview;
}
