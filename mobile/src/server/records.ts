// Server records that several screens read. Only the listed fields are read; the server may send more.

/** Where an application stands. Values outside these five may arrive and are shown as in review. */
export type LoanStatus = 'pending_receipt' | 'submitted' | 'in_review' | 'accepted' | 'rejected';

/** One application as the borrower's endpoints return it. */
export type LoanApplication = {
  id: string;
  status: LoanStatus | (string & {});
  trackingCode: string | null;
  requestedAt: string;
  /** The principal: weekly amount × number of weeks. */
  requestedAmount: number | null;
  /** The term in WEEKS (4 or 6), whatever the wire name says. */
  termMonths: number | null;
  receiptFileName: string | null;
  /** The draw group the application is in, or null; only the read of one application sends it. */
  drawGroupId?: string | null;
  /** GET /api/loan-application/{id} only: the draw's position and payout week, null before it. */
  payout?: LoanPayout | null;
};

/** A drawn member's position and the week (YYYY-MM-DD, first and last day) it receives the money. */
export type LoanPayout = { position: number; weekStart: string; weekEnd: string };

/** One level of the lender's level table. */
export type Level = {
  id: string;
  number: number;
  name: string;
  /** The level's weekly maximum, in pesos. */
  maxAmount: number;
  /** "#" and six hexadecimal digits, or null for the default background. */
  color: string | null;
};

/** GET /api/user/level: the `number` of the signed-in user's level, or null without one. */
export type UserLevelAnswer = { levelNumber: number | null };

const BORROWER_STATUS_LABELS: Record<LoanStatus, string> = {
  pending_receipt: 'Pendiente de comprobante',
  submitted: 'En revisión',
  in_review: 'En revisión',
  accepted: 'Aceptado',
  rejected: 'Rechazado',
};

/** How the borrower's list and tracking name a status. */
export function borrowerStatusLabel(status: string): string {
  return Object.prototype.hasOwnProperty.call(BORROWER_STATUS_LABELS, status)
    ? BORROWER_STATUS_LABELS[status as LoanStatus]
    : 'En revisión';
}
