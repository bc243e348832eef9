// What an application gathers after it is sent: its transfer receipt (kept on the application row,
// one per application), the name a stored file had on the device, and the agreement of an
// application on the agreement circuit with its dues. Dates are ISO 8601 texts in UTC; calendar
// dates are YYYY-MM-DD texts.
import type { Selectable } from 'kysely';

/** The transfer receipt on file for an application; all null until one is recorded. */
export interface ReceiptColumns {
  /** Unique: one stored file is the receipt of one application at most. */
  receiptFileKey: string | null;
  receiptFileName: string | null;
  receiptFileSize: number | null;
  /** The type proved by the file's first bytes. */
  receiptMimeType: string | null;
  receiptUploadedAt: string | null;
}

export interface StoredFileNameColumn {
  /** The file's name as the upload request gave it (trimmed); null for files stored before it was kept. */
  fileName: string | null;
}

/** The agreement of one application: computed once at submission and never recomputed. */
export interface AgreementTable {
  id: string;
  applicationId: string;
  /** Whole pesos. */
  principal: number;
  financeCharge: number;
  installmentAmount: number;
  totalAmount: number;
  /** Percent with two decimals; a double on both databases, so it reads back as written. */
  maxAnnualPercent: number;
  termsVersion: string;
  /** Set when an administrator accepts the application. */
  approvedAt: string | null;
  /** YYYY-MM-DD, the real day the money reached the borrower; set once. */
  disbursedOn: string | null;
  createdAt: string;
}

/** One due of a disbursed agreement; written together with `disbursedOn`. */
export interface AgreementInstallmentTable {
  agreementId: string;
  /** 1 to 9. */
  number: number;
  /** YYYY-MM-DD. */
  dueOn: string;
  /** Whole pesos. */
  amount: number;
}

export interface AfterSendingTables {
  agreement: AgreementTable;
  agreement_installment: AgreementInstallmentTable;
}

export type AgreementRow = Selectable<AgreementTable>;
export type AgreementInstallmentRow = Selectable<AgreementInstallmentTable>;
