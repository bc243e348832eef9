// S3 mode without a real S3: the presigned PUT is checked by an independent SigV4 computation, and a
// small in-memory S3 stand-in (which checks presigned PUTs the same way) serves the store's calls and
// a whole DNI upload through the server.
import assert from 'node:assert/strict';
import { createHash, createHmac } from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { createServer as createNetServer, type AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { S3ObjectStore } from '../src/files/s3Store.js';
import type { UploadGrant } from '../src/files/signing.js';
import { storageFault } from '../src/http/storageFaults.js';
import {
  fileBytes,
  newBorrower,
  putBytes,
  recordDocument,
  requestUpload,
} from './applicationsFixtures.js';
import { startTestServer, type TestServer } from './helpers.js';

const CREDENTIALS = { accessKeyId: 'AKIDTEST', secretAccessKey: 'test-secret-key' };
const REGION = 'us-east-1';
const BUCKET = 'zelto-files';

const rfc3986 = (text: string) =>
  encodeURIComponent(text).replace(
    /[!'()*]/g,
    (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`,
  );
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
const hmac = (key: Buffer | string, text: string) =>
  createHmac('sha256', key).update(text).digest();

/**
 * Whether a presigned address is valid for a PUT with exactly these headers, computed from the
 * SigV4 definition (not with the SDK that made it).
 */
function isValidPresignedPut(
  address: string,
  headers: Record<string, string>,
  secret: string,
): boolean {
  const url = new URL(address);
  const query = [...url.searchParams.entries()];
  const signature = url.searchParams.get('X-Amz-Signature');
  const signedHeaders = (url.searchParams.get('X-Amz-SignedHeaders') ?? '').split(';');
  const amzDate = url.searchParams.get('X-Amz-Date') ?? '';
  const scope = (url.searchParams.get('X-Amz-Credential') ?? '').split('/').slice(1).join('/');
  const sent = Object.fromEntries(
    Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value.trim()]),
  );
  sent.host = url.host;
  if (signedHeaders.some((name) => sent[name] === undefined)) return false;
  const canonicalRequest = [
    'PUT',
    url.pathname,
    query
      .filter(([name]) => name !== 'X-Amz-Signature')
      .map(([name, value]) => `${rfc3986(name)}=${rfc3986(value)}`)
      .sort()
      .join('&'),
    signedHeaders.map((name) => `${name}:${sent[name]}\n`).join(''),
    signedHeaders.join(';'),
    'UNSIGNED-PAYLOAD',
  ].join('\n');
  const stringToSign = ['AWS4-HMAC-SHA256', amzDate, scope, sha256(canonicalRequest)].join('\n');
  const [day, region, service] = scope.split('/');
  const key = hmac(hmac(hmac(hmac(`AWS4${secret}`, day), region), service), 'aws4_request');
  return hmac(key, stringToSign).toString('hex') === signature;
}

describe('the presigned PUT address', () => {
  const now = new Date('2026-03-05T12:00:00Z');
  const store = new S3ObjectStore(
    { endpoint: 'http://s3.example.test:9000', bucket: BUCKET, region: REGION, ...CREDENTIALS },
    () => now,
  );
  const grant: UploadGrant = {
    key: 'users/u1/identityDocuments/abc',
    contentType: 'image/jpeg',
    size: 1234,
    metadata: { documentType: 'dni_front' },
    expiresAt: now.getTime() / 1000 + 600,
  };
  const sentHeaders = {
    'Content-Type': 'image/jpeg',
    'Content-Length': '1234',
    'If-None-Match': '*',
    'x-amz-meta-documentType': 'dni_front',
  };

  test('addresses the object path-style, lives ten minutes, signs type, length, metadata and one write only', async () => {
    const { url, headers } = await store.uploadAddress(grant);
    const parsed = new URL(url);
    assert.equal(parsed.origin, 'http://s3.example.test:9000');
    assert.equal(parsed.pathname, `/${BUCKET}/users/u1/identityDocuments/abc`);
    assert.equal(parsed.searchParams.get('X-Amz-Expires'), '600');
    assert.equal(
      parsed.searchParams.get('X-Amz-SignedHeaders'),
      'content-length;content-type;host;if-none-match;x-amz-meta-documenttype',
    );
    const queryNames = [...parsed.searchParams.keys()].map((name) => name.toLowerCase());
    assert.ok(
      !queryNames.some((name) => name.startsWith('x-amz-meta-') || name.includes('checksum')),
    );
    assert.deepEqual(headers, {
      'Content-Type': 'image/jpeg',
      'If-None-Match': '*',
      'x-amz-meta-documenttype': 'dni_front',
    });
    assert.equal(isValidPresignedPut(url, sentHeaders, CREDENTIALS.secretAccessKey), true);
  });

  const changes: [string, Record<string, string>][] = [
    ['another length', { 'Content-Length': '1235' }],
    ['another type', { 'Content-Type': 'application/pdf' }],
    ['other metadata', { 'x-amz-meta-documentType': 'dni_back' }],
    ['another "If-None-Match"', { 'If-None-Match': 'x' }],
  ];
  for (const [name, change] of changes) {
    test(`a PUT with ${name} does not match the signature`, async () => {
      const { url } = await store.uploadAddress(grant);
      assert.equal(
        isValidPresignedPut(url, { ...sentHeaders, ...change }, CREDENTIALS.secretAccessKey),
        false,
      );
    });
  }
});

/** An in-memory bucket that speaks enough S3 for the store, and checks presigned PUTs. */
function startFakeS3(): Promise<{
  server: Server;
  endpoint: string;
  objects: Map<string, StoredFake>;
}> {
  const objects = new Map<string, StoredFake>();
  const read = async (request: IncomingMessage) => {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    return Buffer.concat(chunks);
  };
  const server = createServer(async (request, response) => {
    const url = new URL(request.url ?? '/', `http://${request.headers.host}`);
    const key = decodeURIComponent(url.pathname.slice(`/${BUCKET}/`.length));
    const found = objects.get(key);
    const notFound = () => {
      response.writeHead(404, { 'content-type': 'application/xml' });
      response.end(
        request.method === 'HEAD'
          ? undefined
          : '<Error><Code>NoSuchKey</Code><Message>none</Message></Error>',
      );
    };
    if (request.method === 'PUT') {
      const headers = Object.fromEntries(
        Object.entries(request.headers).map(([name, value]) => [name, String(value)]),
      );
      const presigned = url.searchParams.has('X-Amz-Signature');
      if (presigned && !isValidPresignedPut(url.toString(), headers, CREDENTIALS.secretAccessKey)) {
        response.writeHead(403, { 'content-type': 'application/xml' });
        response.end('<Error><Code>SignatureDoesNotMatch</Code></Error>');
        return;
      }
      if (headers['if-none-match'] === '*' && objects.has(key)) {
        response.writeHead(412, { 'content-type': 'application/xml' });
        response.end('<Error><Code>PreconditionFailed</Code></Error>');
        return;
      }
      const metadata = Object.fromEntries(
        Object.entries(headers).filter(([name]) => name.startsWith('x-amz-meta-')),
      );
      objects.set(key, {
        body: await read(request),
        contentType: headers['content-type'],
        metadata,
      });
      response.writeHead(200, { etag: '"fake"' });
      response.end();
      return;
    }
    if (!found) return notFound();
    if (request.method === 'DELETE') {
      objects.delete(key);
      response.writeHead(204);
      response.end();
      return;
    }
    const range = /^bytes=0-([0-9]+)$/.exec(request.headers.range ?? '');
    const body = range ? found.body.subarray(0, Number(range[1]) + 1) : found.body;
    response.writeHead(range ? 206 : 200, {
      'content-type': found.contentType,
      'content-length': String(request.method === 'HEAD' ? found.body.length : body.length),
      ...found.metadata,
    });
    response.end(request.method === 'HEAD' ? undefined : body);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        server,
        endpoint: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
        objects,
      }),
    ),
  );
}

interface StoredFake {
  body: Buffer;
  contentType: string;
  metadata: Record<string, string>;
}

describe('S3 mode against a stand-in bucket', () => {
  let fake: Awaited<ReturnType<typeof startFakeS3>>;
  let server: TestServer;
  before(async () => {
    fake = await startFakeS3();
    server = await startTestServer({
      S3_ENDPOINT: fake.endpoint,
      S3_BUCKET: BUCKET,
      S3_REGION: REGION,
      S3_ACCESS_KEY_ID: CREDENTIALS.accessKeyId,
      S3_SECRET_ACCESS_KEY: CREDENTIALS.secretAccessKey,
    });
  });
  after(async () => {
    await server.close();
    await new Promise((resolve) => fake.server.close(resolve));
  });

  test('put, stat, readStart, get, exists and delete', async () => {
    const store = new S3ObjectStore({
      endpoint: fake.endpoint,
      bucket: BUCKET,
      region: REGION,
      ...CREDENTIALS,
    });
    const bytes = fileBytes('png', 40);
    await store.put('users/u1/misc/a', bytes, 'image/png');
    assert.deepEqual(await store.stat('users/u1/misc/a'), {
      size: 40,
      contentType: 'image/png',
      metadata: {},
    });
    assert.deepEqual(await store.readStart('users/u1/misc/a', 8), bytes.subarray(0, 8));
    assert.deepEqual(await store.get('users/u1/misc/a'), bytes);
    await store.delete('users/u1/misc/a');
    assert.equal(await store.exists('users/u1/misc/a'), false);
    assert.equal(await store.get('users/u1/misc/a'), null);
    assert.equal(await store.stat('users/u1/misc/a'), null);
  });

  test('a bucket that takes the connection and never answers fails each call as a fault of the store', async () => {
    const silent = createNetServer(() => {});
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    try {
      const store = new S3ObjectStore({
        endpoint: `http://127.0.0.1:${(silent.address() as AddressInfo).port}`,
        bucket: BUCKET,
        region: REGION,
        ...CREDENTIALS,
        requestTimeoutMs: 100,
      });
      const calls = [
        () => store.stat('users/u1/misc/a'),
        () => store.readStart('users/u1/misc/a', 8),
        () => store.delete('users/u1/misc/a'),
      ];
      for (const call of calls) {
        await assert.rejects(call(), (error) => storageFault(error)?.part === 'files');
      }
    } finally {
      silent.close();
    }
  });

  test('a DNI photo goes straight to the bucket and is then recorded', async () => {
    const { cookie } = await newBorrower(server);
    const bytes = fileBytes('jpeg', 120);
    const address = await requestUpload(server, cookie, 'dni_back', {
      size: bytes.length,
      type: 'image/jpeg',
    });
    assert.ok(address.signedUrl.startsWith(`${fake.endpoint}/${BUCKET}/users/`));

    // The bucket refuses bytes of another length than signed.
    assert.equal((await putBytes(address, fileBytes('jpeg', 121), 'image/jpeg')).status, 403);
    assert.equal((await putBytes(address, bytes, 'image/jpeg')).status, 200);
    // Nor can the file be swapped once it is there.
    assert.equal((await putBytes(address, bytes, 'image/jpeg')).status, 412);

    const key = address.file.objectInfo.key;
    const recorded = await recordDocument(server, cookie, 'dni_back', key, bytes.length);
    assert.equal(recorded.status, 200, await recorded.clone().text());
    assert.deepEqual(await recorded.json(), {
      identityDocumentData: { frontUploaded: false, backUploaded: true },
    });
  });
});
