// Signatures of the local store's upload and view addresses: an HMAC over everything the address
// allows, so that a changed key, expiry, type, length, name or metadata makes the address invalid.
import { createHmac, timingSafeEqual } from 'node:crypto';

export interface UploadGrant {
  key: string;
  contentType: string;
  size: number;
  metadata: Record<string, string>;
  /** Unix time in seconds after which the address no longer works. */
  expiresAt: number;
}

/** A key of its own for upload addresses, derived from the auth secret (never the secret itself). */
export function deriveUploadSigningKey(authSecret: string): Buffer {
  return createHmac('sha256', authSecret).update('zelto/object-store/upload/v1').digest();
}

function canonicalGrant(grant: UploadGrant): string {
  const metadata = Object.entries(grant.metadata)
    .map(([name, value]) => [name.toLowerCase(), value] as const)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return JSON.stringify([
    'PUT',
    grant.key,
    grant.expiresAt,
    grant.contentType,
    grant.size,
    metadata,
  ]);
}

export function signUploadGrant(signingKey: Buffer, grant: UploadGrant): string {
  return createHmac('sha256', signingKey).update(canonicalGrant(grant)).digest('base64url');
}

/** Constant-time comparison of a presented signature with the one called for. */
function sameSignature(expectedText: string, presentedText: string): boolean {
  const expected = Buffer.from(expectedText, 'base64url');
  const presented = Buffer.from(presentedText, 'base64url');
  return presented.length === expected.length && timingSafeEqual(presented, expected);
}

export function isValidUploadSignature(
  signingKey: Buffer,
  grant: UploadGrant,
  signature: string,
): boolean {
  return sameSignature(signUploadGrant(signingKey, grant), signature);
}

/** What a view address allows: reading one object, under a name and a type, until it expires. */
export interface ViewGrant {
  key: string;
  fileName: string;
  contentType: string;
  /** Unix time in seconds after which the address no longer works. */
  expiresAt: number;
}

// "GET" first: a view signature can never pass for an upload one, nor the other way round.
function canonicalViewGrant(grant: ViewGrant): string {
  return JSON.stringify(['GET', grant.key, grant.expiresAt, grant.contentType, grant.fileName]);
}

export function signViewGrant(signingKey: Buffer, grant: ViewGrant): string {
  return createHmac('sha256', signingKey).update(canonicalViewGrant(grant)).digest('base64url');
}

export function isValidViewSignature(
  signingKey: Buffer,
  grant: ViewGrant,
  signature: string,
): boolean {
  return sameSignature(signViewGrant(signingKey, grant), signature);
}
