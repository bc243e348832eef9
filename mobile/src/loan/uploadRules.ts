// What each upload route accepts: the types, the size limit and the messages the applicant reads.
// Shared by the app and the back end, so each limit exists once. Pure TypeScript: no React Native import.

export const UPLOAD_ROUTES = ['identityDocuments', 'transferReceipt'] as const;
export type UploadRoute = (typeof UPLOAD_ROUTES)[number];

export const DOCUMENT_TYPES = ['dni_front', 'dni_back'] as const;
export type DocumentType = (typeof DOCUMENT_TYPES)[number];

/** 8 MiB; a file of exactly this length is accepted. */
export const MAX_FILE_BYTES = 8 * 1024 * 1024;

const IMAGE_TYPES = ['image/jpeg', 'image/png', 'image/webp'] as const;

export const ACCEPTED_TYPES: Record<UploadRoute, readonly string[]> = {
  identityDocuments: IMAGE_TYPES,
  transferReceipt: [...IMAGE_TYPES, 'application/pdf'],
};

export const TYPE_MESSAGES: Record<UploadRoute, string> = {
  identityDocuments: 'Seleccioná una imagen JPG, PNG o WEBP.',
  transferReceipt: 'Seleccioná un archivo JPG, PNG, WEBP o PDF.',
};

export const SIZE_MESSAGE = 'El archivo debe tener contenido y no puede superar los 8 MB.';

export function isAcceptedType(route: UploadRoute, type: string): boolean {
  return ACCEPTED_TYPES[route].includes(type);
}
