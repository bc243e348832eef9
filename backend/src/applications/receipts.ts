// The transfer receipt of a sent application: when one can be uploaded, recording it (which moves
// the application on to review), and the answer that shows it.
import { z } from 'zod';
import { hasAgreement } from '../agreements/repository.js';
import type { LoanApplicationRow } from '../db/featureTables.js';
import { objectStoreFor } from '../files/objectStore.js';
import { findStoredObject, storedMetadata } from '../files/repository.js';
import { checkUploadedFile, discardStoredObject, UPLOAD_MESSAGES } from '../files/uploads.js';
import { viewUrlFor } from '../files/viewUrls.js';
import { HttpError, validate } from '../http/errors.js';
import type { AppDeps } from '../http/context.js';
import { identifierField } from '../http/textRules.js';
import { queueReceiptMail } from '../mail/applicationEvents.js';
import { ownApplication } from './access.js';
import { toLoanApplicationRecord, type LoanApplicationRecord } from './records.js';
import { attachReceipt, isReceiptKeyRecorded } from './repository.js';

export const RECEIPT_MESSAGES = {
  agreement: 'Esta solicitud no necesita comprobante de transferencia.',
  alreadyOnFile: 'Ya recibimos el comprobante de esta solicitud.',
  notAwaiting: 'Esta solicitud ya no espera un comprobante de transferencia.',
} as const;

/** Stored files kept before names were: shown under a name of their own. */
const UNNAMED_RECEIPT = 'comprobante';

const receiptSchema = z.object({
  fileKey: identifierField(UPLOAD_MESSAGES.notFound),
});

/** Why the application cannot take a transfer receipt now, or null when it waits for one. */
export function receiptProblem(
  application: Pick<LoanApplicationRow, 'status' | 'receiptFileKey'>,
  withAgreement: boolean,
): string | null {
  if (withAgreement) return RECEIPT_MESSAGES.agreement;
  if (application.receiptFileKey !== null) return RECEIPT_MESSAGES.alreadyOnFile;
  if (application.status !== 'pending_receipt') return RECEIPT_MESSAGES.notAwaiting;
  return null;
}

/** Refuses, with its message, an application that cannot take a transfer receipt now. */
async function assertAwaitingReceipt(
  deps: AppDeps,
  application: LoanApplicationRow,
): Promise<void> {
  const problem = receiptProblem(application, await hasAgreement(deps.db, application.id));
  if (problem !== null) throw new HttpError(409, problem);
}

/** Upload addresses for receipts are handed out only for an application that waits for one. */
export async function checkReceiptTarget(
  deps: AppDeps,
  userId: string,
  applicationId: string,
): Promise<void> {
  await assertAwaitingReceipt(deps, await ownApplication(deps, userId, applicationId));
}

/**
 * Removes a file refused as the receipt of `applicationId`, when it is the caller's upload for that
 * very receipt, no application holds it, and its bytes are in the store (an upload still on its way
 * is left to the sweep of expired addresses).
 */
async function discardRefusedReceipt(
  deps: AppDeps,
  userId: string,
  applicationId: string,
  key: string,
): Promise<void> {
  const object = await findStoredObject(deps.db, key);
  const forThisReceipt =
    object !== undefined &&
    object.userId === userId &&
    object.route === 'transferReceipt' &&
    storedMetadata(object).applicationId === applicationId;
  if (!forThisReceipt || (await isReceiptKeyRecorded(deps.db, key))) return;
  if (!(await objectStoreFor(deps.settings).exists(key))) return;
  await discardStoredObject(deps, key);
}

/**
 * Records the caller's uploaded file `fileKey` as the transfer receipt of their application `id`,
 * which moves it to "submitted". A refused file of that upload is removed at once.
 */
export async function recordTransferReceipt(
  deps: AppDeps,
  userId: string,
  id: string,
  body: unknown,
): Promise<LoanApplicationRecord> {
  const application = await ownApplication(deps, userId, id);
  const { fileKey } = validate(receiptSchema, body);
  try {
    await assertAwaitingReceipt(deps, application);
    const claimed = await findStoredObject(deps.db, fileKey);
    const { object, type } = await checkUploadedFile(deps, userId, {
      key: fileKey,
      // The app names only the key; the size to check is the one the address was given for.
      size: claimed?.size ?? -1,
      route: 'transferReceipt',
      metadata: { applicationId: id },
    });
    const now = deps.clock();
    const updated = await deps.db.transaction().execute(async (trx) => {
      const row = await attachReceipt(
        trx,
        id,
        {
          fileKey: object.key,
          fileName: object.fileName ?? UNNAMED_RECEIPT,
          fileSize: object.size,
          mimeType: type,
        },
        now,
      );
      if (row) await queueReceiptMail(trx, deps.settings, id, now);
      return row;
    });
    if (updated) return toLoanApplicationRecord(updated);
    // Another request changed the application meanwhile: the answer names what that change left.
    await assertAwaitingReceipt(deps, await ownApplication(deps, userId, id));
    throw new HttpError(409, RECEIPT_MESSAGES.alreadyOnFile);
  } catch (error) {
    if (error instanceof HttpError) await discardRefusedReceipt(deps, userId, id, fileKey);
    throw error;
  }
}

export interface ReceiptAnswer {
  receipt: { fileName: string; viewUrl: string } | null;
}

export async function receiptAnswer(
  deps: AppDeps,
  application: LoanApplicationRow,
): Promise<ReceiptAnswer> {
  const { receiptFileKey: key, receiptFileName: fileName, receiptMimeType: type } = application;
  if (key === null || fileName === null || type === null) return { receipt: null };
  return {
    receipt: {
      fileName,
      viewUrl: await viewUrlFor(deps, { key, fileName, contentType: type }),
    },
  };
}
