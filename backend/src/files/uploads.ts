// Upload addresses and the check of an uploaded file before anything records it. The server names
// every object; the address binds its type, exact length and metadata and lives ten minutes.
import { createHash, randomBytes } from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import { z } from 'zod';
import type { StoredObjectRoute, StoredObjectRow } from '../db/featureTables.js';
import type { Database } from '../db/schema.js';
import { HttpError, validate } from '../http/errors.js';
import type { AppDeps } from '../http/context.js';
import { identifierField, textField } from '../http/textRules.js';
import { objectStoreFor } from './objectStore.js';
import { isUnrecorded, isUnrecordedObject } from './recorded.js';
import {
  deleteStoredObjectRows,
  findStoredObject,
  insertStoredObject,
  markUploaded,
  storedMetadata,
} from './repository.js';
import { SNIFF_BYTES, sniffFileType, type SniffedType } from './sniff.js';
import {
  DOCUMENT_TYPES,
  MAX_FILE_BYTES,
  SIZE_MESSAGE,
  TYPE_MESSAGES,
  UPLOAD_ROUTES,
  isAcceptedType,
  type UploadRoute,
} from '../shared/rules.js';

type Db = Kysely<Database>;

export const UPLOAD_ADDRESS_LIFETIME_SECONDS = 10 * 60;
/** Enough for both DNI sides retried a couple of times and a receipt. */
export const MAX_OUTSTANDING_UPLOADS = 6;
export const MAX_FILE_NAME_LENGTH = 255;

export const UPLOAD_MESSAGES = {
  route: 'No reconocemos el tipo de archivo que querés subir.',
  documentType: 'Indicá si la foto es del frente o del dorso del DNI.',
  applicationId: 'Indicá a qué solicitud corresponde el comprobante.',
  oneFile: 'Subí un archivo por vez.',
  fileName: 'El archivo necesita un nombre de hasta 255 caracteres.',
  notFound: 'No encontramos el archivo. Subilo nuevamente.',
  otherPurpose: 'Este archivo se subió para otro fin. Subilo nuevamente.',
  notReceived: 'Todavía no recibimos el archivo. Subilo nuevamente.',
  mismatch: 'El archivo recibido no coincide con el indicado. Subilo nuevamente.',
  tooManyOutstanding:
    'Tenés demasiados archivos pendientes de subir. Esperá unos minutos e intentá nuevamente.',
} as const;

/** A file's name as the app gives it, kept without surrounding blanks. */
export const fileNameField = textField('el nombre del archivo', {
  blankMessage: UPLOAD_MESSAGES.fileName,
})
  .trim()
  .max(MAX_FILE_NAME_LENGTH, UPLOAD_MESSAGES.fileName);

const MAX_APPLICATION_ID_LENGTH = 128;
const applicationIdField = identifierField(UPLOAD_MESSAGES.applicationId).max(
  MAX_APPLICATION_ID_LENGTH,
  UPLOAD_MESSAGES.applicationId,
);

const uploadRequestSchema = z.object({
  route: z.enum(UPLOAD_ROUTES, { error: UPLOAD_MESSAGES.route }),
  metadata: z.record(z.string(), z.unknown()).optional(),
  files: z
    .array(z.object({ name: fileNameField, size: z.number(), type: z.string() }), {
      error: UPLOAD_MESSAGES.oneFile,
    })
    .length(1, UPLOAD_MESSAGES.oneFile),
});

export interface UploadAnswer {
  files: {
    signedUrl: string;
    headers: Record<string, string>;
    file: {
      name: string;
      size: number;
      type: string;
      objectInfo: { key: string; metadata: Record<string, string> };
    };
  }[];
}

/** What a receipt upload needs to know of the application it names; the receipt feature supplies it. */
export type ReceiptTargetCheck = (applicationId: string) => Promise<void>;

/** The metadata each route requires, and only that: it is what the address binds. */
function routeMetadata(
  route: UploadRoute,
  metadata: Record<string, unknown> | undefined,
): Record<string, string> {
  if (route === 'identityDocuments') {
    const documentType = metadata?.documentType;
    if (
      typeof documentType !== 'string' ||
      !(DOCUMENT_TYPES as readonly string[]).includes(documentType)
    )
      throw new HttpError(400, UPLOAD_MESSAGES.documentType);
    return { documentType };
  }
  return { applicationId: validate(applicationIdField, metadata?.applicationId) };
}

/** A path segment for the user: the id itself when it is plain, else a digest of it. */
function userSegment(userId: string): string {
  return /^[A-Za-z0-9_-]{1,128}$/.test(userId)
    ? userId
    : createHash('sha256').update(userId).digest('hex');
}

export function newObjectKey(userId: string, route: UploadRoute): string {
  return `users/${userSegment(userId)}/${route}/${randomBytes(18).toString('base64url')}`;
}

/** The user's upload addresses that have not expired and whose files nothing records yet. */
async function outstandingUploads(db: Db, userId: string, now: Date): Promise<number> {
  const row = await db
    .selectFrom('stored_object')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('userId', '=', userId)
    .where('expiresAt', '>', now.toISOString())
    .where(isUnrecorded)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/** Checks the request, names the object and hands out its upload address. */
export async function createUploadAddress(
  deps: AppDeps,
  userId: string,
  body: unknown,
  checkReceiptTarget: ReceiptTargetCheck,
): Promise<UploadAnswer> {
  const request = validate(uploadRequestSchema, body);
  const { route } = request;
  const metadata = routeMetadata(route, request.metadata);
  const file = request.files[0];
  const { name } = file;
  if (!isAcceptedType(route, file.type)) throw new HttpError(400, TYPE_MESSAGES[route]);
  if (!Number.isInteger(file.size) || file.size < 1) throw new HttpError(400, SIZE_MESSAGE);
  if (file.size > MAX_FILE_BYTES) throw new HttpError(413, SIZE_MESSAGE);
  if (route === 'transferReceipt') await checkReceiptTarget(metadata.applicationId);

  const now = deps.clock();
  const expiresAt = Math.floor(now.getTime() / 1000) + UPLOAD_ADDRESS_LIFETIME_SECONDS;
  const key = newObjectKey(userId, route);
  await deps.db.transaction().execute(async (trx) => {
    // Requests of one user at the same moment count one after the other, so the cap holds exactly.
    // SQLite has one connection, on which transactions already run one at a time.
    if (deps.dialect === 'postgres')
      await sql`select pg_advisory_xact_lock(hashtext(current_schema() || '.uploads.' || ${userId}))`.execute(
        trx,
      );
    if ((await outstandingUploads(trx, userId, now)) >= MAX_OUTSTANDING_UPLOADS)
      throw new HttpError(429, UPLOAD_MESSAGES.tooManyOutstanding);
    await insertStoredObject(trx, {
      key,
      userId,
      route,
      fileName: name,
      contentType: file.type,
      size: file.size,
      metadata: JSON.stringify(metadata),
      createdAt: now.toISOString(),
      expiresAt: new Date(expiresAt * 1000).toISOString(),
      uploadedAt: null,
    });
  });
  const address = await objectStoreFor(deps.settings).uploadAddress({
    key,
    contentType: file.type,
    size: file.size,
    metadata,
    expiresAt,
  });
  return {
    files: [
      {
        signedUrl: address.url,
        headers: address.headers,
        file: { name, size: file.size, type: file.type, objectInfo: { key, metadata } },
      },
    ],
  };
}

export interface UploadedFile {
  object: StoredObjectRow;
  /** The type the file's first bytes prove. */
  type: SniffedType;
}

/**
 * The caller's uploaded object `key`, checked before it is recorded: it exists, belongs to the
 * caller, was uploaded for `route` with `metadata`, is as long as announced (at most 8 MiB) and is
 * of an accepted type by its first bytes. Another user's key gets the same answer as a missing one.
 */
export async function checkUploadedFile(
  deps: AppDeps,
  userId: string,
  claim: {
    key: string;
    size: number;
    route: StoredObjectRoute;
    metadata: Record<string, string>;
  },
): Promise<UploadedFile> {
  const object = await findStoredObject(deps.db, claim.key);
  if (!object || object.userId !== userId) throw new HttpError(404, UPLOAD_MESSAGES.notFound);
  const kept = storedMetadata(object);
  const samePurpose =
    object.route === claim.route &&
    Object.entries(claim.metadata).every(([name, value]) => kept[name] === value);
  if (!samePurpose) throw new HttpError(400, UPLOAD_MESSAGES.otherPurpose);

  const store = objectStoreFor(deps.settings);
  const info = await store.stat(object.key);
  if (!info) throw new HttpError(409, UPLOAD_MESSAGES.notReceived);
  // Bytes that can never be recorded are removed at once rather than left to the sweep.
  const refuseBytes = async (status: number, message: string): Promise<never> => {
    if (await isUnrecordedObject(deps.db, object.key)) await discardStoredObject(deps, object.key);
    throw new HttpError(status, message);
  };
  if (info.size > MAX_FILE_BYTES) await refuseBytes(413, SIZE_MESSAGE);
  const sameBytes =
    info.size === object.size &&
    (info.contentType === undefined || info.contentType === object.contentType);
  if (!sameBytes) await refuseBytes(400, UPLOAD_MESSAGES.mismatch);
  // A wrong claim about a sound file is the caller's mistake: the file stays for a right one.
  if (claim.size !== object.size) throw new HttpError(400, UPLOAD_MESSAGES.mismatch);

  const start = await store.readStart(object.key, SNIFF_BYTES);
  const type = start ? sniffFileType(start) : null;
  const route = object.route;
  if (!type || !isAcceptedType(route, type)) return refuseBytes(400, TYPE_MESSAGES[route]);

  // In S3 mode the bytes went straight to the bucket: this is the first time the server sees them.
  if (object.uploadedAt === null) await markUploaded(deps.db, object.key, deps.clock());
  return { object, type };
}

/** Removes a stored object: its bytes first, then its row. */
export async function discardStoredObject(deps: AppDeps, key: string): Promise<void> {
  await objectStoreFor(deps.settings).delete(key);
  await deleteStoredObjectRows(deps.db, [key]);
}
