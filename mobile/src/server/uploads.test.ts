import { MAX_FILE_BYTES } from '../loan/uploadRules';
import { readFile } from '../platform/readFile';
import { api } from './api';
import {
  uploadIdentityDocument,
  uploadLoanFile,
  type FileHandle,
  type UploadRoute,
} from './uploads';

jest.mock('../platform/readFile');
jest.mock('./api');

const readFileMock = jest.mocked(readFile);
const apiMock = jest.mocked(api);
const fetchMock = jest.fn();

function signedAnswer(
  element: Record<string, unknown> = {},
  objectInfo: Record<string, unknown> = {},
) {
  return {
    files: [
      {
        signedUrl: 'https://store.example/put?sig=1',
        file: { objectInfo: { key: 'users/u1/abc', ...objectInfo } },
        ...element,
      },
    ],
  };
}

function givenFile(size: number, type?: string) {
  readFileMock.mockResolvedValue({ bytes: new Uint8Array(size), size, type });
}

beforeEach(() => {
  jest.resetAllMocks();
  global.fetch = fetchMock;
  fetchMock.mockResolvedValue({ ok: true, status: 200, text: async () => '' });
  apiMock.mockResolvedValue(signedAnswer());
});

const DNI_TYPE_MESSAGE = 'Seleccioná una imagen JPG, PNG o WEBP.';
const RECEIPT_TYPE_MESSAGE = 'Seleccioná un archivo JPG, PNG, WEBP o PDF.';

describe('uploadLoanFile: type and size', () => {
  it.each<[string, FileHandle, string | undefined, UploadRoute, string | Error]>([
    [
      'capitalised JPG extension',
      { uri: 'file:///a', name: 'FOTO.JPG' },
      undefined,
      'identityDocuments',
      'image/jpeg',
    ],
    [
      'picker type wins',
      { uri: 'file:///a', name: 'x.pdf', mimeType: 'image/png' },
      'image/webp',
      'identityDocuments',
      'image/png',
    ],
    [
      'platform type before the extension',
      { uri: 'file:///a', name: 'x.pdf' },
      'image/webp',
      'identityDocuments',
      'image/webp',
    ],
    [
      'empty picker type is skipped',
      { uri: 'file:///a', name: 'x.webp', mimeType: '' },
      undefined,
      'identityDocuments',
      'image/webp',
    ],
    [
      'a name that is its own extension',
      { uri: 'file:///a', name: 'PNG' },
      undefined,
      'identityDocuments',
      'image/png',
    ],
    [
      'no dot, unknown',
      { uri: 'file:///a', name: 'photo' },
      undefined,
      'identityDocuments',
      new Error(DNI_TYPE_MESSAGE),
    ],
    [
      'no dot, unknown, receipt',
      { uri: 'file:///a', name: 'photo' },
      undefined,
      'transferReceipt',
      new Error(RECEIPT_TYPE_MESSAGE),
    ],
    [
      'PDF as DNI',
      { uri: 'file:///a', name: 'dni.pdf' },
      undefined,
      'identityDocuments',
      new Error(DNI_TYPE_MESSAGE),
    ],
    [
      'PDF as receipt',
      { uri: 'file:///a', name: 'comprobante.pdf' },
      undefined,
      'transferReceipt',
      'application/pdf',
    ],
  ])('%s', async (_case, file, reportedType, route, expected) => {
    givenFile(10, reportedType);
    const upload = uploadLoanFile(file, route, { documentType: 'dni_front' });
    if (expected instanceof Error) {
      await expect(upload).rejects.toThrow(expected.message);
      expect(apiMock).not.toHaveBeenCalled();
    } else {
      await expect(upload).resolves.toMatchObject({ mimeType: expected });
      expect(apiMock.mock.calls[0][1]?.body).toMatchObject({
        files: [{ name: file.name, size: 10, type: expected }],
      });
    }
  });

  it.each([
    [MAX_FILE_BYTES, true],
    [MAX_FILE_BYTES + 1, false],
    [0, false],
  ])('a file of %p bytes is accepted: %p', async (size, accepted) => {
    givenFile(size);
    const upload = uploadLoanFile({ uri: 'file:///a', name: 'a.png' }, 'identityDocuments', {});
    if (accepted) await expect(upload).resolves.toMatchObject({ fileSize: size });
    else
      await expect(upload).rejects.toThrow(
        'El archivo debe tener contenido y no puede superar los 8 MB.',
      );
    expect(fetchMock).toHaveBeenCalledTimes(accepted ? 1 : 0);
  });
});

describe('uploadLoanFile: the signed address', () => {
  it.each([
    ['no files member', {}],
    ['an empty files list', { files: [] }],
    ['an empty signed address', { files: [{ signedUrl: '', file: { objectInfo: { key: 'k' } } }] }],
    ['an empty key', signedAnswer({}, { key: '' })],
    ['no objectInfo', { files: [{ signedUrl: 'https://s', file: {} }] }],
  ])('%s → no bytes are sent', async (_case, answer) => {
    givenFile(10);
    apiMock.mockResolvedValue(answer);
    await expect(
      uploadLoanFile({ uri: 'file:///a', name: 'a.jpg' }, 'identityDocuments', {}),
    ).rejects.toThrow('No recibimos una URL de carga válida.');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it.each([
    ['the chosen type alone', signedAnswer(), { 'Content-Type': 'image/jpeg' }],
    [
      'cache control and each metadata entry',
      signedAnswer(
        {},
        { cacheControl: 'max-age=60', metadata: { documentType: 'dni_front', userId: 'u1' } },
      ),
      {
        'Content-Type': 'image/jpeg',
        'Cache-Control': 'max-age=60',
        'x-amz-meta-documentType': 'dni_front',
        'x-amz-meta-userId': 'u1',
      },
    ],
    [
      'no metadata header when one value is not a text',
      signedAnswer({}, { metadata: { documentType: 'dni_front', size: 10 } }),
      { 'Content-Type': 'image/jpeg' },
    ],
    [
      'a Content-Type among the headers replaces the chosen type',
      signedAnswer({
        headers: { 'content-type': 'application/octet-stream', 'x-amz-acl': 'private' },
      }),
      { 'content-type': 'application/octet-stream', 'x-amz-acl': 'private' },
    ],
    [
      'headers with a value that is not a text are all left out',
      signedAnswer({ headers: { a: 'b', c: 1 } }),
      { 'Content-Type': 'image/jpeg' },
    ],
  ])('PUT headers: %s', async (_case, answer, headers) => {
    givenFile(3);
    apiMock.mockResolvedValue(answer);
    await uploadLoanFile({ uri: 'file:///a', name: 'a.jpg' }, 'identityDocuments', {
      documentType: 'dni_front',
    });
    expect(fetchMock).toHaveBeenCalledWith('https://store.example/put?sig=1', {
      method: 'PUT',
      headers,
      body: new Uint8Array(3),
      credentials: 'omit',
    });
  });

  it.each([
    [
      'an answer outside 2xx',
      () => fetchMock.mockResolvedValue({ ok: false, status: 403, text: async () => '' }),
      'No pudimos subir el archivo. Intentá nuevamente.',
    ],
    [
      'a store it cannot reach',
      () => fetchMock.mockRejectedValue(new TypeError('Failed to fetch')),
      'No pudimos conectarnos con el servidor. Revisá tu conexión e intentá nuevamente.',
    ],
  ])('refuses %s in Spanish', async (_case, storeAnswers, message) => {
    givenFile(3);
    storeAnswers();
    await expect(
      uploadLoanFile({ uri: 'file:///a', name: 'a.jpg' }, 'identityDocuments', {}),
    ).rejects.toThrow(message);
  });
});

describe('uploadIdentityDocument', () => {
  it('asks for an address with the side, sends the bytes, then records the side', async () => {
    givenFile(5);
    apiMock.mockResolvedValueOnce(signedAnswer()).mockResolvedValueOnce({});
    await uploadIdentityDocument(
      { uri: 'blob:x', name: 'dni_back.jpg', mimeType: 'image/jpeg' },
      'dni_back',
    );
    expect(apiMock.mock.calls).toEqual([
      [
        '/api/loan-application/upload',
        {
          method: 'POST',
          body: {
            route: 'identityDocuments',
            metadata: { documentType: 'dni_back' },
            files: [{ name: 'dni_back.jpg', size: 5, type: 'image/jpeg' }],
          },
        },
      ],
      [
        '/api/loan-application/identity-documents',
        {
          method: 'PUT',
          body: {
            fileKey: 'users/u1/abc',
            fileName: 'dni_back.jpg',
            fileSize: 5,
            mimeType: 'image/jpeg',
            documentType: 'dni_back',
          },
        },
      ],
    ]);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});
