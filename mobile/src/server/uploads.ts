// Two-phase file upload: the server hands out a signed address for one file, the bytes go straight to
// that address (an S3-style object store), and then the server is told, through `api`, what the file is.
import * as DocumentPicker from 'expo-document-picker';

import {
  ACCEPTED_TYPES,
  MAX_FILE_BYTES,
  SIZE_MESSAGE,
  TYPE_MESSAGES,
  isAcceptedType,
  type DocumentType,
  type UploadRoute,
} from '../loan/uploadRules';
import { readFile } from '../platform/readFile';
import { api } from './api';
import { applicationPath } from './loans';
import { reachServer } from './network';

export type { UploadRoute };

/** A picked file as the pickers describe it. */
export interface FileHandle {
  uri: string;
  name: string;
  mimeType?: string | null;
}

export type IdentityDocumentType = DocumentType;

export interface UploadedFile {
  fileKey: string;
  fileName: string;
  fileSize: number;
  mimeType: string;
}

/** Only used when neither the picker nor the platform reports a type. */
const TYPE_BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  pdf: 'application/pdf',
};

const ADDRESS_MESSAGE = 'No recibimos una URL de carga válida.';
const STORE_MESSAGE = 'No pudimos subir el archivo. Intentá nuevamente.';

/** The part after the last dot, in lower case; a name without a dot is its own extension. */
function extensionOf(name: string): string {
  return name.slice(name.lastIndexOf('.') + 1).toLowerCase();
}

function chooseType(file: FileHandle, reportedType: string | undefined): string {
  return file.mimeType || reportedType || TYPE_BY_EXTENSION[extensionOf(file.name)] || '';
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isFilledText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** A record whose values are all texts, or null: such records are used whole or not at all. */
function textRecord(value: unknown): Record<string, string> | null {
  if (!isRecord(value)) return null;
  return Object.values(value).every((entry) => typeof entry === 'string')
    ? (value as Record<string, string>)
    : null;
}

interface SignedTarget {
  signedUrl: string;
  key: string;
  headers: Record<string, string> | null;
  metadata: Record<string, string> | null;
  cacheControl: string | null;
}

function readSignedTarget(answer: Record<string, unknown>): SignedTarget {
  const first: unknown = Array.isArray(answer.files) ? answer.files[0] : undefined;
  if (!isRecord(first) || !isFilledText(first.signedUrl)) throw new Error(ADDRESS_MESSAGE);
  const objectInfo = isRecord(first.file) ? first.file.objectInfo : undefined;
  if (!isRecord(objectInfo) || !isFilledText(objectInfo.key)) throw new Error(ADDRESS_MESSAGE);
  return {
    signedUrl: first.signedUrl,
    key: objectInfo.key,
    headers: textRecord(first.headers),
    metadata: textRecord(objectInfo.metadata),
    cacheControl: typeof objectInfo.cacheControl === 'string' ? objectInfo.cacheControl : null,
  };
}

/** Header names are case-insensitive: a later header replaces an earlier one whatever its case. */
function setHeader(headers: Record<string, string>, name: string, value: string): void {
  for (const existing of Object.keys(headers)) {
    if (existing.toLowerCase() === name.toLowerCase()) delete headers[existing];
  }
  headers[name] = value;
}

function buildUploadHeaders(target: SignedTarget, type: string): Record<string, string> {
  const headers: Record<string, string> = {};
  setHeader(headers, 'Content-Type', type);
  if (target.cacheControl !== null) setHeader(headers, 'Cache-Control', target.cacheControl);
  for (const [name, value] of Object.entries(target.metadata ?? {}))
    setHeader(headers, `x-amz-meta-${name}`, value);
  for (const [name, value] of Object.entries(target.headers ?? {})) setHeader(headers, name, value);
  return headers;
}

export async function uploadLoanFile(
  file: FileHandle,
  route: UploadRoute,
  metadata: Record<string, string>,
): Promise<UploadedFile> {
  const contents = await readFile(file.uri);
  const type = chooseType(file, contents.type);
  if (!isAcceptedType(route, type)) throw new Error(TYPE_MESSAGES[route]);
  if (contents.size === 0 || contents.size > MAX_FILE_BYTES) throw new Error(SIZE_MESSAGE);

  const answer = await api('/api/loan-application/upload', {
    method: 'POST',
    body: { route, metadata, files: [{ name: file.name, size: contents.size, type }] },
  });
  const target = readSignedTarget(answer);

  // Straight to the store: no session cookie and no time-out of `api`.
  const response = await reachServer(target.signedUrl, {
    method: 'PUT',
    headers: buildUploadHeaders(target, type),
    body: contents.bytes as BodyInit,
    credentials: 'omit',
  });
  // The answer is read to its end: left unread, the browser cancels it and counts the upload failed.
  await response.text();
  if (!response.ok) throw new Error(STORE_MESSAGE);

  return { fileKey: target.key, fileName: file.name, fileSize: contents.size, mimeType: type };
}

/** Uploads one side of the DNI and records it on the applicant's application in progress. */
export async function uploadIdentityDocument(
  file: FileHandle,
  documentType: IdentityDocumentType,
): Promise<void> {
  const uploaded = await uploadLoanFile(file, 'identityDocuments', { documentType });
  await api('/api/loan-application/identity-documents', {
    method: 'PUT',
    body: { ...uploaded, documentType },
  });
}

/** Uploads a transfer receipt and attaches it to the application, which then leaves "pending_receipt". */
export async function uploadTransferReceipt(
  file: FileHandle,
  applicationId: string,
): Promise<void> {
  const uploaded = await uploadLoanFile(file, 'transferReceipt', { applicationId });
  await api(`${applicationPath(applicationId)}/receipt`, {
    method: 'POST',
    body: { fileKey: uploaded.fileKey },
  });
}

const PICKER_MESSAGE = 'No pudimos abrir tus archivos. Intentá nuevamente.';

/**
 * Lets the applicant pick a receipt and uploads it. Yields false, uploading nothing, when the picker
 * is cancelled or gives no file. The picker only filters what it offers: a file of another type
 * picked anyway is refused by the upload's own type check, with its Spanish message.
 */
export async function pickAndUploadReceipt(applicationId: string): Promise<boolean> {
  let picked: DocumentPicker.DocumentPickerResult;
  try {
    picked = await DocumentPicker.getDocumentAsync({
      type: [...ACCEPTED_TYPES.transferReceipt],
      multiple: false,
      copyToCacheDirectory: true,
      // On the web the picker would otherwise read the whole file a second time into a data
      // address, and report a failed read in English; the upload reads the file itself.
      base64: false,
    });
  } catch {
    throw new Error(PICKER_MESSAGE);
  }
  const file = picked.canceled ? undefined : picked.assets?.[0];
  if (!file) return false;
  await uploadTransferReceipt(
    { uri: file.uri, name: file.name, mimeType: file.mimeType },
    applicationId,
  );
  return true;
}
