// Signatures of the local store's upload addresses: an HMAC over everything the address allows,
// so that a changed key, expiry, type, length or metadata makes the address invalid.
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

/** Constant-time comparison of a presented signature with the one the grant calls for. */
export function isValidUploadSignature(
  signingKey: Buffer,
  grant: UploadGrant,
  signature: string,
): boolean {
  const expected = Buffer.from(signUploadGrant(signingKey, grant), 'base64url');
  const presented = Buffer.from(signature, 'base64url');
  return presented.length === expected.length && timingSafeEqual(presented, expected);
}
