// Small building blocks for the application, file and account tests: valid step bodies, file bytes,
// the three-step upload of a DNI photo and a whole application ready to send.
import assert from 'node:assert/strict';
import type { TestServer } from './helpers.js';

export const PERSONAL_DATA = {
  firstName: 'Ana',
  lastName: 'Pérez',
  dni: '30123456',
  dateOfBirth: '1990-05-17',
  maritalStatus: 'single',
};
export const ADDRESS = {
  street: 'Av. Corrientes 1234',
  postalCode: 'C1425',
  locality: 'CABA',
  province: 'C',
};
export const BANK_ACCOUNT = {
  bankName: 'galicia',
  bankAccountType: 'caja_ahorro',
  cbuCvu: '0070999830004123456789',
};
/** 50 000 a week for 4 weeks: within the limit of a user without a level (the second level, 90 000). */
export const AMOUNT = { requestedAmount: 200000, termMonths: 4 };
export const DECLARATIONS = {
  termsAccepted: true,
  privacyAccepted: true,
  digitalDocumentationAccepted: true,
};

/** Bytes that start like a JPEG, a PNG or a PDF, padded to `size`. */
export function fileBytes(kind: 'jpeg' | 'png' | 'pdf', size = 64): Uint8Array {
  const start = {
    jpeg: [0xff, 0xd8, 0xff, 0xe0],
    png: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
    pdf: Array.from('%PDF-1.7', (char) => char.charCodeAt(0)),
  }[kind];
  const bytes = new Uint8Array(size);
  bytes.set(start);
  return bytes;
}

export interface UploadAddressAnswer {
  files: {
    signedUrl: string;
    headers: Record<string, string>;
    file: { objectInfo: { key: string; metadata: Record<string, string> } };
  }[];
}

export async function requestUpload(
  server: TestServer,
  cookie: string,
  side: 'dni_front' | 'dni_back',
  file: { name?: string; size: number; type: string },
): Promise<UploadAddressAnswer['files'][number]> {
  const response = await server.request('/api/loan-application/upload', {
    cookie,
    json: {
      route: 'identityDocuments',
      metadata: { documentType: side },
      files: [{ name: file.name ?? `${side}.jpg`, size: file.size, type: file.type }],
    },
  });
  assert.equal(response.status, 200, await response.clone().text());
  return ((await response.json()) as UploadAddressAnswer).files[0];
}

/**
 * PUTs bytes to an upload address the way the app does: its type, the metadata headers, then the
 * answer's `headers`, a later header replacing an earlier one of the same name in any case.
 */
export function putBytes(
  address: UploadAddressAnswer['files'][number],
  bytes: Uint8Array,
  type: string,
  extraHeaders: Record<string, string> = {},
): Promise<Response> {
  const headers = new Map<string, [string, string]>();
  const set = (name: string, value: string) => headers.set(name.toLowerCase(), [name, value]);
  set('Content-Type', type);
  for (const [name, value] of Object.entries(address.file.objectInfo.metadata))
    set(`x-amz-meta-${name}`, value);
  for (const [name, value] of Object.entries({ ...address.headers, ...extraHeaders }))
    set(name, value);
  return fetch(address.signedUrl, {
    method: 'PUT',
    headers: Object.fromEntries(headers.values()),
    body: bytes as BodyInit,
  });
}

export function recordDocument(
  server: TestServer,
  cookie: string,
  side: 'dni_front' | 'dni_back',
  key: string,
  size: number,
  type = 'image/jpeg',
): Promise<Response> {
  return server.request('/api/loan-application/identity-documents', {
    method: 'PUT',
    cookie,
    json: {
      fileKey: key,
      fileName: `${side}.jpg`,
      fileSize: size,
      mimeType: type,
      documentType: side,
    },
  });
}

/** The whole upload of one DNI side; answers the stored key. */
export async function uploadDocument(
  server: TestServer,
  cookie: string,
  side: 'dni_front' | 'dni_back',
  bytes: Uint8Array = fileBytes('jpeg'),
): Promise<string> {
  const address = await requestUpload(server, cookie, side, {
    size: bytes.length,
    type: 'image/jpeg',
  });
  const put = await putBytes(address, bytes, 'image/jpeg');
  assert.equal(put.status, 200, await put.text());
  const key = address.file.objectInfo.key;
  const recorded = await recordDocument(server, cookie, side, key, bytes.length);
  assert.equal(recorded.status, 200, await recorded.text());
  return key;
}

export async function post(server: TestServer, cookie: string, path: string, json?: unknown) {
  const response = await server.request(`/api/loan-application/${path}`, {
    cookie,
    method: 'POST',
    ...(json === undefined ? {} : { json }),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/** Every step of the wizard, answered with valid data: the application is ready to send. */
export async function fillApplication(server: TestServer, cookie: string): Promise<void> {
  for (const [path, json] of [
    ['personal-data', PERSONAL_DATA],
    ['amount', AMOUNT],
    ['address', ADDRESS],
    ['bank', BANK_ACCOUNT],
  ] as const) {
    const answer = await post(server, cookie, path, json);
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
  }
  await uploadDocument(server, cookie, 'dni_front');
  await uploadDocument(server, cookie, 'dni_back');
  assert.equal((await post(server, cookie, 'identity-documents')).status, 200);
}

let accounts = 0;
/** A new borrower account with its session cookie. */
export async function newBorrower(server: TestServer) {
  accounts += 1;
  const email = `persona${accounts}-${Date.now()}@example.com`;
  return { email, cookie: await server.signUp(email) };
}

/** A borrower with a sent application; on the transfer circuit it waits for its receipt. */
export async function sentApplication(server: TestServer) {
  const borrower = await newBorrower(server);
  await fillApplication(server, borrower.cookie);
  const sent = await post(server, borrower.cookie, 'submit', DECLARATIONS);
  assert.equal(sent.status, 200, JSON.stringify(sent.body));
  const { applicationId, trackingCode } = sent.body as {
    applicationId: string;
    trackingCode: string;
  };
  return { ...borrower, applicationId, trackingCode };
}

export function askReceiptUpload(
  server: TestServer,
  cookie: string,
  applicationId: string,
  file: { name: string; size: number; type: string },
): Promise<Response> {
  return server.request('/api/loan-application/upload', {
    cookie,
    json: { route: 'transferReceipt', metadata: { applicationId }, files: [file] },
  });
}

/** The first two steps of a receipt upload: an address, then the bytes. Answers the stored key. */
export async function putReceipt(
  server: TestServer,
  cookie: string,
  applicationId: string,
  bytes: Uint8Array = fileBytes('pdf'),
  file: { name: string; type: string } = { name: 'comprobante.pdf', type: 'application/pdf' },
): Promise<string> {
  const response = await askReceiptUpload(server, cookie, applicationId, {
    ...file,
    size: bytes.length,
  });
  assert.equal(response.status, 200, await response.clone().text());
  const address = ((await response.json()) as UploadAddressAnswer).files[0];
  const put = await putBytes(address, bytes, file.type);
  assert.equal(put.status, 200, await put.text());
  return address.file.objectInfo.key;
}

export function postReceipt(
  server: TestServer,
  cookie: string,
  applicationId: string,
  fileKey: string,
) {
  return post(server, cookie, `${encodeURIComponent(applicationId)}/receipt`, { fileKey });
}
