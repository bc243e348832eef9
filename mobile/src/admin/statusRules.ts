import type { AdminLoanStatus } from './records';

/** Statuses from which an administrator may approve an application. */
export function canApproveLoan(status: AdminLoanStatus): boolean {
  return status === 'submitted' || status === 'in_review';
}

/** Statuses for which the applications list offers the approve/reject pair. */
export function canReviewLoan(status: AdminLoanStatus): boolean {
  return status === 'pending_receipt' || canApproveLoan(status);
}
