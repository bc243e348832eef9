// Objects in an S3 bucket. Upload addresses are S3 presigned PUTs that sign the content type, the
// exact length, the metadata headers and "If-None-Match: *", so the bucket itself refuses any other
// upload, and any second write to the key (which could swap a file after the server checked it).
import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadObjectCommand,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import { getSignedUrl } from '@aws-sdk/s3-request-presigner';
import type { UploadGrant, ViewGrant } from './signing.js';
import {
  inlineDisposition,
  isObjectKey,
  type ObjectStore,
  type StoredObjectInfo,
  type UploadAddress,
} from './store.js';

export interface S3StoreSettings {
  /** Absent for AWS itself; the address of any other S3-compatible server. */
  endpoint?: string;
  bucket: string;
  region: string;
  accessKeyId: string;
  secretAccessKey: string;
  /** How long one call may wait for its answer; the bucket is tried three times. */
  requestTimeoutMs?: number;
}

// A bucket that takes the connection and never answers must not hold a request, an account
// deletion or the sweep: a call that waits longer fails as a fault of the store (503).
const CONNECTION_TIMEOUT_MS = 2_000;
const REQUEST_TIMEOUT_MS = 5_000;

function isNotFound(error: unknown): boolean {
  return (
    error instanceof S3ServiceException &&
    (error.$metadata.httpStatusCode === 404 ||
      error.name === 'NotFound' ||
      error.name === 'NoSuchKey')
  );
}

const metadataHeader = (name: string) => `x-amz-meta-${name.toLowerCase()}`;

export class S3ObjectStore implements ObjectStore {
  private readonly client: S3Client;
  private readonly bucket: string;
  /** Where browsers send the bytes of an upload (and fetch a view): the page must be allowed to. */
  readonly origin: string;

  constructor(
    settings: S3StoreSettings,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.bucket = settings.bucket;
    // Path-style addresses: the bucket is in the path, so the origin is the endpoint's.
    this.origin = new URL(
      settings.endpoint ?? `https://s3.${settings.region}.amazonaws.com`,
    ).origin;
    this.client = new S3Client({
      endpoint: settings.endpoint,
      region: settings.region,
      credentials: {
        accessKeyId: settings.accessKeyId,
        secretAccessKey: settings.secretAccessKey,
      },
      requestHandler: {
        connectionTimeout: CONNECTION_TIMEOUT_MS,
        requestTimeout: settings.requestTimeoutMs ?? REQUEST_TIMEOUT_MS,
        throwOnRequestTimeout: true,
      },
      // Path-style addresses work with every S3-compatible server, not only AWS.
      forcePathStyle: true,
      // Checksums would add headers the client does not know to send with a presigned PUT.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
    });
  }

  private checked(key: string): string {
    if (!isObjectKey(key)) throw new Error('Invalid object key');
    return key;
  }

  async uploadAddress(grant: UploadGrant): Promise<UploadAddress> {
    const metadataHeaders = Object.fromEntries(
      Object.entries(grant.metadata).map(([name, value]) => [metadataHeader(name), value]),
    );
    const command = new PutObjectCommand({
      Bucket: this.bucket,
      Key: this.checked(grant.key),
      ContentType: grant.contentType,
      ContentLength: grant.size,
      Metadata: grant.metadata,
      IfNoneMatch: '*',
    });
    const url = await getSignedUrl(this.client, command, {
      signingDate: this.now(),
      expiresIn: Math.max(1, grant.expiresAt - Math.floor(this.now().getTime() / 1000)),
      // The presigner leaves the content type unsigned unless asked; the length must be signed too.
      signableHeaders: new Set(['content-type', 'content-length']),
      // Metadata stays in headers (signed), so the client sends exactly the headers it was given.
      unhoistableHeaders: new Set(Object.keys(metadataHeaders)),
    });
    return {
      url,
      headers: { 'Content-Type': grant.contentType, 'If-None-Match': '*', ...metadataHeaders },
    };
  }

  /**
   * A presigned GET whose answer the browser shows, with the grant's type and file name, and keeps
   * in no cache. S3 cannot add a policy to it: what keeps it harmless is that only types proven by
   * the file's first bytes (pictures, PDF) are ever granted.
   */
  viewAddress(grant: ViewGrant): Promise<string> {
    const command = new GetObjectCommand({
      Bucket: this.bucket,
      Key: this.checked(grant.key),
      ResponseContentType: grant.contentType,
      ResponseContentDisposition: inlineDisposition(grant.fileName),
      ResponseCacheControl: 'private, no-store',
    });
    return getSignedUrl(this.client, command, {
      signingDate: this.now(),
      expiresIn: Math.max(1, grant.expiresAt - Math.floor(this.now().getTime() / 1000)),
    });
  }

  async put(key: string, bytes: Uint8Array, contentType: string): Promise<void> {
    await this.client.send(
      new PutObjectCommand({
        Bucket: this.bucket,
        Key: this.checked(key),
        Body: bytes,
        ContentType: contentType,
      }),
    );
  }

  private async read(key: string, range?: string): Promise<Uint8Array | null> {
    try {
      const answer = await this.client.send(
        new GetObjectCommand({ Bucket: this.bucket, Key: this.checked(key), Range: range }),
      );
      return answer.Body ? await answer.Body.transformToByteArray() : new Uint8Array();
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  get(key: string): Promise<Uint8Array | null> {
    return this.read(key);
  }

  readStart(key: string, length: number): Promise<Uint8Array | null> {
    return this.read(key, `bytes=0-${length - 1}`);
  }

  async exists(key: string): Promise<boolean> {
    return (await this.stat(key)) !== null;
  }

  async stat(key: string): Promise<StoredObjectInfo | null> {
    try {
      const head = await this.client.send(
        new HeadObjectCommand({ Bucket: this.bucket, Key: this.checked(key) }),
      );
      return {
        size: head.ContentLength ?? 0,
        contentType: head.ContentType,
        metadata: head.Metadata ?? {},
      };
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  async delete(key: string): Promise<void> {
    await this.client.send(
      new DeleteObjectCommand({ Bucket: this.bucket, Key: this.checked(key) }),
    );
  }
}
