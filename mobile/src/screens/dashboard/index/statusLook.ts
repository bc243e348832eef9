import type { LoanStatus } from '../../../server/records';

export type StatusLook = 'warning' | 'success' | 'danger';

/** The look of a status on the borrower's side; anything but a decision reads as waiting. */
export function borrowerStatusLook(status: LoanStatus | string): StatusLook {
  if (status === 'accepted') return 'success';
  if (status === 'rejected') return 'danger';
  return 'warning';
}

export const STATUS_LOOK_CLASSES: Record<StatusLook, { pill: string; text: string }> = {
  warning: { pill: 'bg-warning-soft', text: 'text-warning' },
  success: { pill: 'bg-success-soft', text: 'text-success' },
  danger: { pill: 'bg-danger-soft', text: 'text-danger' },
};
