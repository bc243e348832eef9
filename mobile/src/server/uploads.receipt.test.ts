import * as DocumentPicker from 'expo-document-picker';

import { readFile } from '../platform/readFile';
import { api } from './api';
import { pickAndUploadReceipt, uploadTransferReceipt } from './uploads';

jest.mock('../platform/readFile');
jest.mock('./api');

const pickerMock = jest.mocked(DocumentPicker.getDocumentAsync);
const readFileMock = jest.mocked(readFile);
const apiMock = jest.mocked(api);
const fetchMock = jest.fn();

const SIGNED = {
  files: [
    { signedUrl: 'https://store.example/put?sig=1', file: { objectInfo: { key: 'k/receipt' } } },
  ],
};

function picked(...assets: Partial<DocumentPicker.DocumentPickerAsset>[]) {
  pickerMock.mockResolvedValue({
    canceled: false,
    assets: assets.map((asset) => ({
      uri: 'file:///cache/x',
      name: 'x',
      lastModified: 0,
      ...asset,
    })),
  });
}

beforeEach(() => {
  jest.resetAllMocks();
  global.fetch = fetchMock;
  fetchMock.mockResolvedValue({ ok: true, status: 200, text: async () => '' });
  readFileMock.mockResolvedValue({ bytes: new Uint8Array(4), size: 4 });
  apiMock.mockResolvedValueOnce(SIGNED).mockResolvedValueOnce({});
});

describe('uploadTransferReceipt', () => {
  it('asks for an address bound to the application, sends the bytes, then attaches the key', async () => {
    await uploadTransferReceipt({ uri: 'file:///r', name: 'comprobante.pdf' }, 'app/1 ?');
    expect(apiMock.mock.calls).toEqual([
      [
        '/api/loan-application/upload',
        {
          method: 'POST',
          body: {
            route: 'transferReceipt',
            metadata: { applicationId: 'app/1 ?' },
            files: [{ name: 'comprobante.pdf', size: 4, type: 'application/pdf' }],
          },
        },
      ],
      [
        '/api/loan-application/app%2F1%20%3F/receipt',
        { method: 'POST', body: { fileKey: 'k/receipt' } },
      ],
    ]);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});

describe('pickAndUploadReceipt', () => {
  it('offers JPEG, PNG, WEBP and PDF, copied into the cache, and uploads the first file', async () => {
    picked({ uri: 'file:///cache/a.png', name: 'a.png', mimeType: 'image/png' }, { name: 'b.pdf' });
    await expect(pickAndUploadReceipt('a1')).resolves.toBe(true);
    expect(pickerMock).toHaveBeenCalledWith(
      expect.objectContaining({
        type: ['image/jpeg', 'image/png', 'image/webp', 'application/pdf'],
        copyToCacheDirectory: true,
        multiple: false,
      }),
    );
    expect(readFileMock).toHaveBeenCalledWith('file:///cache/a.png');
    expect(apiMock).toHaveBeenLastCalledWith('/api/loan-application/a1/receipt', {
      method: 'POST',
      body: { fileKey: 'k/receipt' },
    });
  });

  it.each<[string, DocumentPicker.DocumentPickerResult]>([
    ['cancelled', { canceled: true, assets: null }],
    ['no file given', { canceled: false, assets: [] }],
  ])('%s → no, and nothing is read or sent', async (_case, result) => {
    pickerMock.mockResolvedValue(result);
    await expect(pickAndUploadReceipt('a1')).resolves.toBe(false);
    expect(readFileMock).not.toHaveBeenCalled();
    expect(apiMock).not.toHaveBeenCalled();
  });

  it.each<[string, () => void, string]>([
    [
      'a file of another type picked anyway',
      () => picked({ name: 'notas.txt', mimeType: 'text/plain' }),
      'Seleccioná un archivo JPG, PNG, WEBP o PDF.',
    ],
    [
      'the picker itself fails',
      () => pickerMock.mockRejectedValue(new Error('Different document picking in progress')),
      'No pudimos abrir tus archivos. Intentá nuevamente.',
    ],
  ])('%s → a Spanish message and no server call', async (_case, arrange, message) => {
    arrange();
    await expect(pickAndUploadReceipt('a1')).rejects.toThrow(message);
    expect(apiMock).not.toHaveBeenCalled();
  });
});
