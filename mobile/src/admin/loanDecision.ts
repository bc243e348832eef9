import { confirmDialog } from '../platform/confirm';
import type { LoanDecision } from './records';

const DECISION_TITLES: Record<LoanDecision, string> = {
  accepted: 'Aprobar solicitud',
  rejected: 'Rechazar solicitud',
};

/** Asks the administrator to confirm a decision on an application; true when confirmed. */
export function confirmLoanDecision(decision: LoanDecision): Promise<boolean> {
  return confirmDialog({
    title: DECISION_TITLES[decision],
    message: '¿Confirmás esta decisión?',
    confirmLabel: 'Confirmar',
    destructive: decision === 'rejected',
  });
}
