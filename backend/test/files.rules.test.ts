// The pure parts of the file handling: recognising files by their bytes and signing upload addresses.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  deriveUploadSigningKey,
  isValidUploadSignature,
  signUploadGrant,
  type UploadGrant,
} from '../src/files/signing.js';
import { sniffFileType } from '../src/files/sniff.js';
import { isObjectKey } from '../src/files/store.js';

const bytes = (...values: (number | string)[]) =>
  new Uint8Array(
    values.flatMap((value) =>
      typeof value === 'string' ? Array.from(value, (char) => char.charCodeAt(0)) : [value],
    ),
  );

describe('sniffFileType', () => {
  const cases: [string, Uint8Array, string | null][] = [
    ['JPEG', bytes(0xff, 0xd8, 0xff, 0xe0, 0, 0x10), 'image/jpeg'],
    ['PNG', bytes(0x89, 'PNG', 0x0d, 0x0a, 0x1a, 0x0a, 0), 'image/png'],
    ['WEBP', bytes('RIFF', 0x24, 0, 0, 0, 'WEBPVP8 '), 'image/webp'],
    ['PDF', bytes('%PDF-1.7\n'), 'application/pdf'],
    ['RIFF that is not WEBP (a WAV file)', bytes('RIFF', 0x24, 0, 0, 0, 'WAVEfmt '), null],
    ['a PNG signature cut short', bytes(0x89, 'PNG'), null],
    ['text', bytes('hello world'), null],
    ['nothing', bytes(), null],
  ];
  for (const [name, input, expected] of cases) {
    test(`${name} → ${expected}`, () => assert.equal(sniffFileType(input), expected));
  }
});

describe('upload signatures', () => {
  const signingKey = deriveUploadSigningKey('a-test-secret-of-enough-length-0123456789');
  const grant: UploadGrant = {
    key: 'users/u1/identityDocuments/abc',
    contentType: 'image/jpeg',
    size: 1234,
    metadata: { documentType: 'dni_front' },
    expiresAt: 1_900_000_000,
  };
  const signature = signUploadGrant(signingKey, grant);

  test('the signature of the grant is valid', () => {
    assert.equal(isValidUploadSignature(signingKey, grant, signature), true);
  });

  const changes: [string, Partial<UploadGrant>][] = [
    ['another key', { key: 'users/u2/identityDocuments/abc' }],
    ['another type', { contentType: 'image/png' }],
    ['another length', { size: 1235 }],
    ['other metadata', { metadata: { documentType: 'dni_back' } }],
    ['a later expiry', { expiresAt: 1_900_000_001 }],
  ];
  for (const [name, change] of changes) {
    test(`${name} invalidates it`, () => {
      assert.equal(isValidUploadSignature(signingKey, { ...grant, ...change }, signature), false);
    });
  }

  test('another secret, a truncated or an empty signature are invalid', () => {
    const otherKey = deriveUploadSigningKey('another-secret-of-enough-length-0123456789');
    assert.equal(isValidUploadSignature(otherKey, grant, signature), false);
    assert.equal(isValidUploadSignature(signingKey, grant, signature.slice(0, -2)), false);
    assert.equal(isValidUploadSignature(signingKey, grant, ''), false);
  });

  test('the derived key is not the secret', () => {
    assert.notEqual(signingKey.toString(), 'a-test-secret-of-enough-length-0123456789');
  });
});

describe('isObjectKey', () => {
  const cases: [string, boolean][] = [
    ['users/u1/identityDocuments/AbC_-9', true],
    ['../etc/passwd', false],
    ['users/../../x', false],
    ['/absolute', false],
    ['users//double', false],
    ['users/u1/file.jpg', false],
    ['', false],
  ];
  for (const [key, expected] of cases) {
    test(`${JSON.stringify(key)} → ${expected}`, () => assert.equal(isObjectKey(key), expected));
  }
});
