// Tables of loan applications, identity documents and stored files. Dates are ISO 8601 texts in UTC
// on both databases, so they sort as text and read back the same everywhere.
import type { Generated, Selectable } from 'kysely';
import type { BackOfficeTables } from './tables/backOffice.js';
import type { MailOutboxTables } from './tables/mailOutbox.js';
import type { SignInFailureTables } from './tables/signInFailures.js';
import type {
  AfterSendingTables,
  ReceiptColumns,
  StoredFileNameColumn,
} from './tables/afterSending.js';

export type LoanStatus = 'pending_receipt' | 'submitted' | 'in_review' | 'accepted' | 'rejected';
/** "unfinished" is the wizard's application in progress: internal, never listed, never a status. */
export type ApplicationState = 'unfinished' | LoanStatus;
export type LoanCircuit = 'transfer' | 'agreement';
export type DocumentSide = 'dni_front' | 'dni_back';
export type StoredObjectRoute = 'identityDocuments' | 'transferReceipt';

export interface LoanApplicationTable extends ReceiptColumns {
  id: string;
  userId: string;
  status: ApplicationState;
  /** Fixed when the application is sent, from the LOAN_CIRCUIT setting of that moment. */
  circuit: Generated<LoanCircuit>;
  trackingCode: string | null;
  requestedAt: string | null;
  requestedAmount: number | null;
  /** The term in weeks, whatever the name says. */
  termMonths: number | null;
  /** The furthest wizard step confirmed: 3 personal data, 4 address, 5 bank, 6 documents. */
  currentStep: Generated<number>;
  firstName: string | null;
  lastName: string | null;
  dni: string | null;
  dateOfBirth: string | null;
  maritalStatus: string | null;
  street: string | null;
  postalCode: string | null;
  locality: string | null;
  province: string | null;
  bankName: string | null;
  bankAccountType: string | null;
  cbuCvu: string | null;
  createdAt: string;
  updatedAt: string;
}

export interface IdentityDocumentTable {
  id: string;
  applicationId: string;
  type: DocumentSide;
  fileKey: string;
  fileName: string;
  fileSize: number;
  /** The type proved by the file's first bytes. */
  mimeType: string;
  createdAt: string;
}

/** One file the server named and handed out an upload address for. */
export interface StoredObjectTable extends StoredFileNameColumn {
  key: string;
  /** Not a foreign key: the row must outlive the user so that account removal still finds the file. */
  userId: string;
  route: StoredObjectRoute;
  contentType: string;
  size: number;
  /** JSON object of texts: the user metadata bound to the upload address. */
  metadata: string;
  createdAt: string;
  expiresAt: string;
  /** Set once the bytes are known to be in the store. */
  uploadedAt: string | null;
}

export interface FeatureTables
  extends BackOfficeTables, AfterSendingTables, SignInFailureTables, MailOutboxTables {
  loan_application: LoanApplicationTable;
  identity_document: IdentityDocumentTable;
  stored_object: StoredObjectTable;
}

export type LoanApplicationRow = Selectable<LoanApplicationTable>;
export type IdentityDocumentRow = Selectable<IdentityDocumentTable>;
export type StoredObjectRow = Selectable<StoredObjectTable>;
