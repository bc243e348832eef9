// S3 mode against a real S3 server of a third party (s3rver): the bucket's CORS rule as the README
// gives it, the store's calls, and a receipt uploaded by the app straight to the bucket, recorded,
// and shown from its view address. s3rver checks neither signatures nor "If-None-Match", so those
// stay with files.s3.test.ts.
import assert from 'node:assert/strict';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { S3ObjectStore, type S3StoreSettings } from '../src/files/s3Store.js';
import { inlineDisposition } from '../src/files/store.js';
import {
  askReceiptUpload,
  fileBytes,
  postReceipt,
  putBytes,
  sentApplication,
  type UploadAddressAnswer,
} from './applicationsFixtures.js';
import { startTestServer, type TestServer } from './helpers.js';

interface S3rverOptions {
  address: string;
  port: number;
  silent: boolean;
  directory: string;
  configureBuckets: { name: string; configs: string[] }[];
}
interface S3rverInstance {
  run(): Promise<AddressInfo>;
  close(): Promise<void>;
}
// s3rver ships no types: its constructor as this test uses it.
const S3rver = createRequire(import.meta.url)('s3rver') as new (
  options: S3rverOptions,
) => S3rverInstance;

const BUCKET = 'zelto-files';
// The one account s3rver knows.
const CREDENTIALS = { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' };

interface CorsRule {
  AllowedOrigins: string[];
  AllowedMethods: string[];
  AllowedHeaders: string[];
  MaxAgeSeconds: number;
}

/** The bucket's CORS rules as the README's "S3 mode" section gives them. */
async function documentedCorsRules(): Promise<CorsRule[]> {
  const readme = await readFile(path.join(import.meta.dirname, '../../README.md'), 'utf8');
  const section = readme.slice(readme.indexOf('## S3 mode'));
  const json = /```json\n([\s\S]*?)```/.exec(section)?.[1];
  assert.ok(json, 'the README gives the CORS rule as JSON');
  return (JSON.parse(json) as { CORSRules: CorsRule[] }).CORSRules;
}

/** The rules in S3's XML form, for the origin `origin` in place of the README's example. */
function corsXml(rules: CorsRule[], origin: string): string {
  const element = (name: string, values: (string | number)[]) =>
    values.map((value) => `<${name}>${value}</${name}>`).join('');
  const body = rules
    .map(
      (rule) =>
        '<CORSRule>' +
        element('AllowedOrigin', [origin]) +
        element('AllowedMethod', rule.AllowedMethods) +
        element('AllowedHeader', rule.AllowedHeaders) +
        element('MaxAgeSeconds', [rule.MaxAgeSeconds]) +
        '</CORSRule>',
    )
    .join('');
  return `<CORSConfiguration>${body}</CORSConfiguration>`;
}

describe('S3 mode against s3rver', () => {
  let directory: string;
  let s3: S3rverInstance;
  let storeSettings: S3StoreSettings;
  let server: TestServer;
  let rules: CorsRule[];
  const webOrigin = 'http://127.0.0.1:39999';

  before(async () => {
    rules = await documentedCorsRules();
    directory = await mkdtemp(path.join(tmpdir(), 'zelto-s3rver-'));
    s3 = new S3rver({
      address: '127.0.0.1',
      port: 0,
      silent: true,
      directory,
      configureBuckets: [{ name: BUCKET, configs: [corsXml(rules, webOrigin)] }],
    });
    const { port } = await s3.run();
    storeSettings = {
      endpoint: `http://127.0.0.1:${port}`,
      bucket: BUCKET,
      region: 'us-east-1',
      ...CREDENTIALS,
    };
    server = await startTestServer({
      S3_ENDPOINT: storeSettings.endpoint,
      S3_BUCKET: BUCKET,
      S3_REGION: storeSettings.region,
      S3_ACCESS_KEY_ID: CREDENTIALS.accessKeyId,
      S3_SECRET_ACCESS_KEY: CREDENTIALS.secretAccessKey,
    });
  });
  after(async () => {
    await server?.close();
    await s3?.close();
    await rm(directory, { recursive: true, force: true });
  });

  test('put, stat, readStart, get, exists and delete', async () => {
    const store = new S3ObjectStore(storeSettings);
    const key = 'users/u1/misc/a';
    const bytes = fileBytes('png', 40);
    await store.put(key, bytes, 'image/png');
    assert.deepEqual(await store.stat(key), { size: 40, contentType: 'image/png', metadata: {} });
    assert.deepEqual(await store.readStart(key, 8), bytes.subarray(0, 8));
    assert.deepEqual(await store.get(key), bytes);
    assert.equal(await store.exists(key), true);
    await store.delete(key);
    assert.equal(await store.exists(key), false);
    assert.equal(await store.get(key), null);
    assert.equal(await store.stat(key), null);
    await store.delete(key);
  });

  test('a receipt goes from the app to the bucket, is recorded and is shown from its view address', async () => {
    const owner = await sentApplication(server);
    const pdf = fileBytes('pdf', 300);
    const asked = await askReceiptUpload(server, owner.cookie, owner.applicationId, {
      name: 'transferencia marzo.pdf',
      size: pdf.length,
      type: 'application/pdf',
    });
    assert.equal(asked.status, 200, await asked.clone().text());
    const address = ((await asked.json()) as UploadAddressAnswer).files[0];
    assert.ok(address.signedUrl.startsWith(`${storeSettings.endpoint}/${BUCKET}/users/`));

    // What a browser on the web app asks before the PUT, with the headers the app will send; the
    // documented rule allows it, and only for the web app's origin.
    const sentHeaders = [
      'content-type',
      ...Object.keys(address.file.objectInfo.metadata).map((name) => `x-amz-meta-${name}`),
      ...Object.keys(address.headers),
    ].map((name) => name.toLowerCase());
    const preflight = (origin: string) =>
      fetch(address.signedUrl, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'PUT',
          'access-control-request-headers': [...new Set(sentHeaders)].join(','),
        },
      });
    const allowed = await preflight(webOrigin);
    assert.equal(allowed.status, 200, await allowed.clone().text());
    assert.match(allowed.headers.get('access-control-allow-methods') ?? '', /PUT/);
    assert.deepEqual(
      (allowed.headers.get('access-control-allow-headers') ?? '').split(', ').sort(),
      [...new Set(sentHeaders)].sort(),
    );
    assert.equal((await preflight('https://otro.example.com')).status, 403);

    const put = await putBytes(address, pdf, 'application/pdf', { origin: webOrigin });
    assert.equal(put.status, 200, await put.clone().text());
    assert.equal(put.headers.get('access-control-allow-origin'), webOrigin);

    const key = address.file.objectInfo.key;
    const recorded = await postReceipt(server, owner.cookie, owner.applicationId, key);
    assert.equal(recorded.status, 200, JSON.stringify(recorded.body));

    const read = await server.request(`/api/loan-application/${owner.applicationId}/receipt`, {
      cookie: owner.cookie,
    });
    const { receipt } = (await read.json()) as { receipt: { fileName: string; viewUrl: string } };
    assert.ok(receipt.viewUrl.startsWith(`${storeSettings.endpoint}/${BUCKET}/${key}?`));
    const view = await fetch(receipt.viewUrl);
    assert.equal(view.status, 200);
    assert.equal(view.headers.get('content-type'), 'application/pdf');
    assert.equal(
      view.headers.get('content-disposition'),
      inlineDisposition('transferencia marzo.pdf'),
    );
    assert.equal(view.headers.get('cache-control'), 'private, no-store');
    assert.deepEqual(new Uint8Array(await view.arrayBuffer()), pdf);
  });

  test('the bucket refuses a view address once it has expired', async () => {
    const key = 'users/u1/misc/expired';
    await new S3ObjectStore(storeSettings).put(key, fileBytes('jpeg'), 'image/jpeg');
    const signedAt = new Date(Date.now() - 11 * 60 * 1000);
    const earlier = new S3ObjectStore(storeSettings, () => signedAt);
    const url = await earlier.viewAddress({
      key,
      fileName: 'frente.jpg',
      contentType: 'image/jpeg',
      expiresAt: Math.floor(signedAt.getTime() / 1000) + 600,
    });
    const response = await fetch(url);
    assert.equal(response.status, 403);
    assert.match(await response.text(), /expired/);
  });
});
