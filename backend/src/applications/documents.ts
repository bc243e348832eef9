// The DNI photos of the application in progress: recording each side, and confirming both.
import { z } from 'zod';
import type { DocumentSide } from '../db/featureTables.js';
import { HttpError, validate } from '../http/errors.js';
import type { AppDeps } from '../http/context.js';
import { identifierField, textField } from '../http/textRules.js';
import {
  checkUploadedFile,
  discardStoredObject,
  fileNameField,
  UPLOAD_MESSAGES,
} from '../files/uploads.js';
import { DOCUMENT_TYPES } from '../shared/rules.js';
import {
  documentSides,
  ensureUnfinished,
  findUnfinished,
  isFileKeyRecordedElsewhere,
  saveIdentityDocument,
} from './repository.js';
import { SUBMISSION_MESSAGES, WIZARD_STEPS, furthestStep } from './steps.js';
import { saveStep } from './wizard.js';

export const FILE_ALREADY_USED_MESSAGE =
  'Este archivo ya se usó en otra solicitud. Subilo nuevamente.';

const documentSchema = z.object({
  fileKey: identifierField(UPLOAD_MESSAGES.notFound),
  fileName: fileNameField,
  fileSize: z.number({ error: UPLOAD_MESSAGES.mismatch }),
  // The type is the one the file's bytes prove; the one named here is only checked as a text.
  mimeType: textField('el tipo del archivo', { blankAllowed: true }).optional(),
  documentType: z.enum(DOCUMENT_TYPES, { error: UPLOAD_MESSAGES.documentType }),
});

export interface DocumentsState {
  frontUploaded: boolean;
  backUploaded: boolean;
}

function documentsState(sides: readonly DocumentSide[]): DocumentsState {
  return { frontUploaded: sides.includes('dni_front'), backUploaded: sides.includes('dni_back') };
}

/**
 * Records an uploaded photo as one side of the DNI of the application in progress, replacing an
 * earlier photo of that side (whose file is then removed).
 */
export async function recordIdentityDocument(
  deps: AppDeps,
  userId: string,
  body: unknown,
): Promise<DocumentsState> {
  const claim = validate(documentSchema, body);
  const { object, type } = await checkUploadedFile(deps, userId, {
    key: claim.fileKey,
    size: claim.fileSize,
    route: 'identityDocuments',
    metadata: { documentType: claim.documentType },
  });
  const now = deps.clock();
  const application = await ensureUnfinished(deps.db, userId, now);
  if (await isFileKeyRecordedElsewhere(deps.db, object.key, application.id))
    throw new HttpError(409, FILE_ALREADY_USED_MESSAGE);
  const saved = await saveIdentityDocument(
    deps.db,
    {
      applicationId: application.id,
      type: claim.documentType,
      fileKey: object.key,
      fileName: claim.fileName,
      fileSize: object.size,
      mimeType: type,
    },
    now,
  );
  if (saved === 'sent') throw new HttpError(409, SUBMISSION_MESSAGES.alreadySent);
  if (saved.replaced) await discardStoredObject(deps, saved.replaced);
  return documentsState(await documentSides(deps.db, application.id));
}

/** The documents step's "continue": both sides must be on file. */
export async function confirmIdentityDocuments(
  deps: AppDeps,
  userId: string,
): Promise<DocumentsState> {
  const application = await findUnfinished(deps.db, userId);
  const sides = application ? await documentSides(deps.db, application.id) : [];
  const state = documentsState(sides);
  if (!application || !state.frontUploaded || !state.backUploaded)
    throw new HttpError(409, SUBMISSION_MESSAGES.documents);
  await saveStep(
    deps,
    application,
    { currentStep: furthestStep(application.currentStep, WIZARD_STEPS.documents) },
    deps.clock(),
  );
  return state;
}
