// The local store's endpoints: the upload, which accepts the bytes of one object exactly as its
// signed address allows (type, length, metadata, before it expires), once; and the view, which
// shows a stored file to whoever holds its signed, unexpired view address, and otherwise a short
// page that says why not.
import { Hono } from 'hono';
import { HttpError } from '../http/errors.js';
import type { AppEnv } from '../http/context.js';
import { LOCAL_UPLOAD_PATH, LOCAL_VIEW_PATH, localStoreFor } from './objectStore.js';
import { findStoredObject, markUploaded, storedMetadata } from './repository.js';
import { refusalPage } from './refusalPage.js';
import { inlineDisposition, isObjectKey } from './store.js';

export { FILE_ROUTES_BASE } from './objectStore.js';

export const PUT_MESSAGES = {
  invalidAddress: 'La dirección de carga no es válida. Volvé a subir el archivo.',
  expiredAddress: 'La dirección de carga venció. Volvé a subir el archivo.',
  alreadyUploaded: 'Este archivo ya se subió. Volvé a subir el archivo para reemplazarlo.',
  wrongType: 'El tipo del archivo no coincide con el de la dirección de carga.',
  wrongLength: 'El tamaño del archivo no coincide con el de la dirección de carga.',
  wrongMetadata: 'Los datos del archivo no coinciden con los de la dirección de carga.',
} as const;

export const VIEW_MESSAGES = {
  invalidAddress: 'Este enlace no es válido. Volvé a la app y abrí el archivo de nuevo.',
  expiredAddress: 'Este enlace venció. Volvé a la app y abrí el archivo de nuevo.',
  notFound: 'No encontramos el archivo. Volvé a la app y abrí el archivo de nuevo.',
} as const;

const METADATA_PREFIX = 'x-amz-meta-';
const EXPIRY_PATTERN = /^[0-9]{1,12}$/;

function sameMetadata(headers: Record<string, string>, expected: Record<string, string>): boolean {
  const sent = Object.entries(headers).filter(([name]) => name.startsWith(METADATA_PREFIX));
  const wanted = new Map(
    Object.entries(expected).map(([name, value]) => [name.toLowerCase(), value]),
  );
  return (
    sent.length === wanted.size &&
    sent.every(([name, value]) => wanted.get(name.slice(METADATA_PREFIX.length)) === value.trim())
  );
}

export const fileRoutes = new Hono<AppEnv>();

fileRoutes.put(LOCAL_UPLOAD_PATH, async (c) => {
  const deps = c.get('deps');
  const store = localStoreFor(deps.settings);
  if (!store) throw new HttpError(404, PUT_MESSAGES.invalidAddress);

  const key = c.req.query('key') ?? '';
  const expiresText = c.req.query('expires') ?? '';
  const signature = c.req.query('signature') ?? '';
  if (!isObjectKey(key) || !EXPIRY_PATTERN.test(expiresText) || signature === '')
    throw new HttpError(403, PUT_MESSAGES.invalidAddress);
  const object = await findStoredObject(deps.db, key);
  const metadata = object ? storedMetadata(object) : {};
  const grant = object && {
    key,
    contentType: object.contentType,
    size: object.size,
    metadata,
    expiresAt: Number(expiresText),
  };
  if (!grant || !store.isSigned(grant, signature))
    throw new HttpError(403, PUT_MESSAGES.invalidAddress);
  if (grant.expiresAt * 1000 < deps.clock().getTime())
    throw new HttpError(403, PUT_MESSAGES.expiredAddress);
  if (object.uploadedAt !== null) throw new HttpError(409, PUT_MESSAGES.alreadyUploaded);

  const headers = c.req.header();
  if ((headers['content-type'] ?? '').trim().toLowerCase() !== object.contentType)
    throw new HttpError(400, PUT_MESSAGES.wrongType);
  if (!sameMetadata(headers, metadata)) throw new HttpError(400, PUT_MESSAGES.wrongMetadata);
  const length = headers['content-length'] ?? '';
  if (!/^[0-9]+$/.test(length)) throw new HttpError(400, PUT_MESSAGES.wrongLength);
  if (Number(length) > object.size) throw new HttpError(413, PUT_MESSAGES.wrongLength);
  if (Number(length) !== object.size) throw new HttpError(400, PUT_MESSAGES.wrongLength);

  const result = await store.writeOnce(key, c.req.raw.body, object.size);
  if (result === 'too_large') throw new HttpError(413, PUT_MESSAGES.wrongLength);
  if (result === 'wrong_length') throw new HttpError(400, PUT_MESSAGES.wrongLength);
  if (result === 'exists') throw new HttpError(409, PUT_MESSAGES.alreadyUploaded);
  await markUploaded(deps.db, key, deps.clock());
  return c.body(null, 200);
});

fileRoutes.get(LOCAL_VIEW_PATH, async (c) => {
  const deps = c.get('deps');
  const store = localStoreFor(deps.settings);
  if (!store) return refusalPage(c, 404, VIEW_MESSAGES.invalidAddress);

  const expiresText = c.req.query('expires') ?? '';
  const signature = c.req.query('signature') ?? '';
  const grant = {
    key: c.req.query('key') ?? '',
    fileName: c.req.query('name') ?? '',
    contentType: c.req.query('type') ?? '',
    expiresAt: Number(expiresText),
  };
  if (
    !isObjectKey(grant.key) ||
    !EXPIRY_PATTERN.test(expiresText) ||
    !store.isViewSigned(grant, signature)
  )
    return refusalPage(c, 403, VIEW_MESSAGES.invalidAddress);
  if (grant.expiresAt * 1000 < deps.clock().getTime())
    return refusalPage(c, 403, VIEW_MESSAGES.expiredAddress);

  const bytes = await store.get(grant.key);
  if (!bytes) return refusalPage(c, 404, VIEW_MESSAGES.notFound);
  // Read from a file into a plain ArrayBuffer, never a shared one. The type is the one the file's
  // first bytes proved (signed into the address), and the browser must not guess another.
  return c.body(bytes as Uint8Array<ArrayBuffer>, 200, {
    'Content-Type': grant.contentType,
    'Content-Disposition': inlineDisposition(grant.fileName),
    'X-Content-Type-Options': 'nosniff',
    // The address stops working within minutes; no cache keeps the file beyond it.
    'Cache-Control': 'private, no-store',
  });
});
