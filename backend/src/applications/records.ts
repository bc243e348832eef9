// How the borrower's endpoints show an application.
import type { LoanApplicationRow, LoanStatus } from '../db/featureTables.js';

export interface LoanApplicationRecord {
  id: string;
  status: LoanStatus;
  trackingCode: string | null;
  requestedAt: string | null;
  requestedAmount: number | null;
  /** The term in weeks. */
  termMonths: number | null;
  receiptFileName: string | null;
}

type SentRow = Pick<
  LoanApplicationRow,
  | 'id'
  | 'status'
  | 'trackingCode'
  | 'requestedAt'
  | 'requestedAmount'
  | 'termMonths'
  | 'receiptFileName'
>;

export function toLoanApplicationRecord(row: SentRow): LoanApplicationRecord {
  return {
    id: row.id,
    status: row.status as LoanStatus,
    trackingCode: row.trackingCode,
    requestedAt: row.requestedAt,
    requestedAmount: row.requestedAmount,
    termMonths: row.termMonths,
    receiptFileName: row.receiptFileName,
  };
}
