// One application as the administrators' review reads it: the application, its account, the
// applicant's data in the order the wizard asks for it, and the DNI photos behind signed addresses.
import type { DocumentSide, LoanStatus } from '../db/featureTables.js';
import { viewUrlFor } from '../files/viewUrls.js';
import { HttpError } from '../http/errors.js';
import type { AppDeps } from '../http/context.js';
import { APPLICATION_NOT_FOUND_MESSAGE } from '../applications/access.js';
import { mailsOfApplication, type SentMailEntry } from '../mail/outbox.js';
import { APPLICANT_DATA_FIELDS } from '../shared/rules.js';
import type { ApplicantData } from './users/applicantData.js';
import { findForReview, identityDocumentsOf } from './repository.js';

export interface AdminLoanDocument {
  id: string;
  type: DocumentSide;
  viewUrl: string | null;
}

export interface AdminLoanDetail {
  id: string;
  trackingCode: string | null;
  requestedAt: string | null;
  requestedAmount: number | null;
  status: LoanStatus;
  /** The term in weeks. */
  termMonths: number | null;
  /** The name of the applicant's level, or null. */
  level: string | null;
  user: { id: string; name: string; email: string; phoneNumber: string | null };
  /** The draw group the application is in, or null. */
  drawGroupId: string | null;
  borrower: ApplicantData;
  /** The front of the DNI first. */
  documents: AdminLoanDocument[];
  /** No identity video is taken. */
  identityVideo: null;
  /** Every mail queued about the application, oldest first. */
  mails: SentMailEntry[];
}

const SIDE_ORDER: Record<DocumentSide, number> = { dni_front: 0, dni_back: 1 };

export async function adminLoanDetail(deps: AppDeps, id: string): Promise<AdminLoanDetail> {
  const row = await findForReview(deps.db, id);
  if (!row) throw new HttpError(404, APPLICATION_NOT_FOUND_MESSAGE);
  const documents = (await identityDocumentsOf(deps.db, row.id)).sort(
    (a, b) => SIDE_ORDER[a.type] - SIDE_ORDER[b.type],
  );
  const borrower = Object.fromEntries(
    APPLICANT_DATA_FIELDS.map((member) => [member, row[member]]),
  ) as ApplicantData;
  return {
    id: row.id,
    trackingCode: row.trackingCode,
    requestedAt: row.requestedAt,
    requestedAmount: row.requestedAmount,
    status: row.status as LoanStatus,
    termMonths: row.termMonths,
    level: row.levelName,
    user: {
      id: row.userId,
      name: row.userName,
      email: row.userEmail,
      phoneNumber: row.userPhoneNumber,
    },
    drawGroupId: row.drawGroupId,
    borrower,
    documents: await Promise.all(
      documents.map(async (document) => ({
        id: document.id,
        type: document.type,
        viewUrl: await viewUrlFor(deps, {
          key: document.fileKey,
          fileName: document.fileName,
          contentType: document.mimeType,
        }),
      })),
    ),
    identityVideo: null,
    mails: await mailsOfApplication(deps.db, row.id),
  };
}
