// Texts that one database refuses and the other keeps (a NUL), or that hide or reorder what is
// shown around them: every text member of every request follows one rule and is refused with a
// message naming its field, a path that no identifier can be names nothing, and a refused request
// changes nothing. Run on SQLite and, with TEST_DATABASE_URL, on PostgreSQL.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Hono } from 'hono';
import { sql } from 'kysely';
import { onError } from '../src/http/errors.js';
import { newAccount, newAdmin, type Account } from './admin-users.fixtures.js';
import { sentApplication } from './applicationsFixtures.js';
import { TEST_PASSWORD, TEST_PHONE, startTestServer, type TestServer } from './helpers.js';

let server: TestServer;
let admin: Account;
let borrower: Account;
let applicationId: string;
let applicant: { cookie: string };
let levelId: string;

before(async () => {
  server = await startTestServer();
  admin = await newAdmin(server);
  borrower = await newAccount(server);
  const sent = await sentApplication(server);
  applicationId = sent.applicationId;
  applicant = sent;
  const level = await server.deps.db
    .selectFrom('level')
    .select('id')
    .where('number', '=', 1)
    .executeTakeFirstOrThrow();
  levelId = level.id;
});
after(() => server.close());

/** Each bad text, and whether the rule sees a refused character in it or nothing that shows. */
const BAD_TEXTS: readonly [string, string, 'characters' | 'blank'][] = [
  ['a NUL', 'Ana\u0000Gómez', 'characters'],
  ['a C0 control (escape)', 'Ana\u001bGómez', 'characters'],
  ['a line break', 'Ana\nGómez', 'characters'],
  ['a C1 control (next line)', 'Ana\u0085Gómez', 'characters'],
  ['a right-to-left override', 'Ana\u202eGómez', 'characters'],
  ['a lone surrogate', 'Ana\ud800Gómez', 'characters'],
  ['zero-width characters only', '\u200b\u200d\u2060\ufeff', 'blank'],
  ['white space only', ' \u00a0\u3000 ', 'blank'],
  ['an empty text', '', 'blank'],
];

type Caller = 'admin' | 'borrower' | 'applicant' | 'guest';

interface TextMember {
  caller: Caller;
  method: string;
  /** With {applicationId}, {levelId} and {userId} standing for the records made before. */
  path: string;
  /** A body the endpoint accepts as it stands, or whose only fault is the member under test. */
  body: () => Record<string, unknown>;
  /** Where the member sits in the body: a member name, or names and indexes down to it. */
  member: (string | number)[];
  /**
   * The expected refusal of a refused character, and of a text that shows nothing (null where a
   * blank text means "none" and passes).
   */
  characters: string;
  blank: string | null;
}

const PERSONAL_DATA = {
  firstName: 'Ana',
  lastName: 'Pérez',
  dni: '30123456',
  dateOfBirth: '1990-05-17',
  maritalStatus: 'single',
};
const ADDRESS = {
  street: 'Av. Corrientes 1234',
  postalCode: 'C1425',
  locality: 'CABA',
  province: 'C',
};
const BANK = {
  bankName: 'galicia',
  bankAccountType: 'caja_ahorro',
  cbuCvu: '0070999830004123456789',
};
const LEVEL = { number: 50, name: 'Cincuenta', maxAmount: 50000, color: '#112233' };
const DOCUMENT = {
  fileKey: 'users/x/identityDocuments/y',
  fileName: 'frente.jpg',
  fileSize: 64,
  mimeType: 'image/jpeg',
  documentType: 'dni_front',
};
const DNI_UPLOAD = {
  route: 'identityDocuments',
  metadata: { documentType: 'dni_front' },
  files: [{ name: 'frente.jpg', size: 64, type: 'image/jpeg' }],
};

const NAME_MESSAGE = 'Completá tu nombre y apellido.';
const ADDRESS_MESSAGE = 'Completá todos los datos del domicilio.';
const BANK_MESSAGE = 'Seleccioná banco y tipo de cuenta e ingresá un CBU/CVU de 22 dígitos.';
const FILE_NAME_MESSAGE = 'El archivo necesita un nombre de hasta 255 caracteres.';
const FILE_NOT_FOUND = 'No encontramos el archivo. Subilo nuevamente.';
const characters = (field: string) => `${field} tiene caracteres que no se permiten.`;

/** The wizard's members: a blank one gets its step's own message. */
const wizard = (
  path: string,
  body: Record<string, unknown>,
  fields: [string, string, string][],
): TextMember[] =>
  fields.map(([member, field, blank]) => ({
    caller: 'borrower',
    method: 'POST',
    path: `/api/loan-application/${path}`,
    body: () => body,
    member: [member],
    characters: characters(field),
    blank,
  }));

/** Members that must be one of a few fixed texts: anything else gets the choice's own message. */
const choice = (
  caller: Caller,
  method: string,
  path: string,
  body: Record<string, unknown>,
  member: (string | number)[],
  message: string,
): TextMember => ({
  caller,
  method,
  path,
  body: () => body,
  member,
  characters: message,
  blank: message,
});

const MEMBERS: TextMember[] = [
  choice(
    'borrower',
    'POST',
    '/api/loan-application/upload',
    DNI_UPLOAD,
    ['route'],
    'No reconocemos el tipo de archivo que querés subir.',
  ),
  choice(
    'borrower',
    'POST',
    '/api/loan-application/upload',
    DNI_UPLOAD,
    ['metadata', 'documentType'],
    'Indicá si la foto es del frente o del dorso del DNI.',
  ),
  choice(
    'borrower',
    'POST',
    '/api/loan-application/upload',
    DNI_UPLOAD,
    ['files', 0, 'type'],
    'Seleccioná una imagen JPG, PNG o WEBP.',
  ),
  choice(
    'borrower',
    'PUT',
    '/api/loan-application/identity-documents',
    DOCUMENT,
    ['documentType'],
    'Indicá si la foto es del frente o del dorso del DNI.',
  ),
  choice(
    'admin',
    'PATCH',
    '/api/admin/loan-application/{applicationId}/status',
    { status: 'accepted' },
    ['status'],
    'Indicá si aprobás o rechazás la solicitud.',
  ),
  ...wizard('personal-data', PERSONAL_DATA, [
    ['firstName', 'El nombre', NAME_MESSAGE],
    ['lastName', 'El apellido', NAME_MESSAGE],
    ['dni', 'El DNI', 'El DNI debe tener 7 u 8 números.'],
    ['dateOfBirth', 'La fecha de nacimiento', 'Ingresá una fecha válida con formato AAAA-MM-DD.'],
    ['maritalStatus', 'El estado civil', 'Seleccioná tu estado civil.'],
  ]),
  ...wizard('address', ADDRESS, [
    ['street', 'La calle', ADDRESS_MESSAGE],
    ['postalCode', 'El código postal', 'El código postal debe ser como 1425 o C1425.'],
    ['locality', 'La localidad', ADDRESS_MESSAGE],
    ['province', 'La provincia', ADDRESS_MESSAGE],
  ]),
  ...wizard('bank', BANK, [
    ['bankName', 'El banco', BANK_MESSAGE],
    ['bankAccountType', 'El tipo de cuenta', BANK_MESSAGE],
    ['cbuCvu', 'El CBU o CVU', BANK_MESSAGE],
  ]),
  {
    caller: 'borrower',
    method: 'POST',
    path: '/api/loan-application/upload',
    body: () => DNI_UPLOAD,
    member: ['files', 0, 'name'],
    characters: characters('El nombre del archivo'),
    blank: FILE_NAME_MESSAGE,
  },
  {
    caller: 'applicant',
    method: 'POST',
    path: '/api/loan-application/upload',
    body: () => ({
      route: 'transferReceipt',
      metadata: { applicationId },
      files: [{ name: 'comprobante.pdf', size: 64, type: 'application/pdf' }],
    }),
    member: ['metadata', 'applicationId'],
    characters: 'Indicá a qué solicitud corresponde el comprobante.',
    blank: 'Indicá a qué solicitud corresponde el comprobante.',
  },
  ...(['fileKey', 'fileName', 'mimeType'] as const).map((member): TextMember => ({
    caller: 'borrower',
    method: 'PUT',
    path: '/api/loan-application/identity-documents',
    body: () => DOCUMENT,
    member: [member],
    ...{
      fileKey: { characters: FILE_NOT_FOUND, blank: FILE_NOT_FOUND },
      fileName: { characters: characters('El nombre del archivo'), blank: FILE_NAME_MESSAGE },
      // A blank type is no type: the file's bytes tell it.
      mimeType: { characters: characters('El tipo del archivo'), blank: null },
    }[member],
  })),
  {
    caller: 'applicant',
    method: 'POST',
    path: '/api/loan-application/{applicationId}/receipt',
    body: () => ({ fileKey: 'users/x/transferReceipt/y' }),
    member: ['fileKey'],
    characters: FILE_NOT_FOUND,
    blank: FILE_NOT_FOUND,
  },
  {
    caller: 'borrower',
    method: 'POST',
    path: '/api/user/phone',
    body: () => ({ phoneNumber: '+5491155554444' }),
    member: ['phoneNumber'],
    characters: characters('El teléfono'),
    blank: 'Ingresá el teléfono con código de país.',
  },
  {
    caller: 'borrower',
    method: 'POST',
    path: '/api/user/email',
    body: () => ({ email: 'nueva@example.com', currentPassword: TEST_PASSWORD }),
    member: ['email'],
    characters: characters('El email'),
    blank: 'Ingresá un email válido.',
  },
  ...(['POST', 'PATCH'] as const).flatMap((method): TextMember[] => [
    {
      caller: 'admin',
      method,
      path: method === 'POST' ? '/api/admin/level' : '/api/admin/level/{levelId}',
      body: () => LEVEL,
      member: ['name'],
      characters: characters('El nombre del nivel'),
      blank: 'Ingresá el nombre del nivel, de hasta 60 caracteres.',
    },
    {
      caller: 'admin',
      method,
      path: method === 'POST' ? '/api/admin/level' : '/api/admin/level/{levelId}',
      body: () => LEVEL,
      member: ['color'],
      characters: characters('El color'),
      // A blank colour clears it.
      blank: null,
    },
  ]),
  {
    caller: 'admin',
    method: 'PATCH',
    path: '/api/admin/user/{userId}/level',
    body: () => ({ levelId }),
    member: ['levelId'],
    characters: 'Ese nivel no existe. Elegí otro de la lista.',
    blank: 'Ese nivel no existe. Elegí otro de la lista.',
  },
  {
    caller: 'admin',
    method: 'POST',
    path: '/api/mobile/admin/loan-application/{applicationId}/disbursement',
    body: () => ({ disbursedOn: '2026-10-15', fundsConfirmed: true }),
    member: ['disbursedOn'],
    characters: characters('La fecha de acreditación'),
    blank: 'Ingresá la fecha real de acreditación como AAAA-MM-DD, por ejemplo 2026-10-15.',
  },
  {
    caller: 'guest',
    method: 'POST',
    path: '/api/auth/sign-up/email',
    body: () => ({
      email: 'nombre@example.com',
      password: TEST_PASSWORD,
      name: 'nombre',
      phoneNumber: TEST_PHONE,
    }),
    member: ['name'],
    characters: characters('El nombre'),
    blank: 'Completá el nombre.',
  },
  choice(
    'guest',
    'POST',
    '/api/auth/email-otp/reset-password',
    { email: 'codigo@example.com', otp: '123456', password: 'Renovada123' },
    ['otp'],
    'El código es incorrecto o venció.',
  ),
  ...(
    [
      '/api/auth/sign-up/email',
      '/api/auth/sign-in/email',
      '/api/auth/email-otp/request-password-reset',
      '/api/auth/email-otp/reset-password',
    ] as const
  ).map((path): TextMember => ({
    caller: 'guest',
    method: 'POST',
    path,
    body: () => ({
      email: 'correo@example.com',
      password: TEST_PASSWORD,
      name: 'correo',
      phoneNumber: TEST_PHONE,
      otp: '123456',
    }),
    member: ['email'],
    characters: characters('El email'),
    blank: 'Ingresá un email válido.',
  })),
];

/** A copy of `body` with the member at `at` replaced by `value`. */
function withMember(body: unknown, at: (string | number)[], value: string): unknown {
  if (at.length === 0) return value;
  const [head, ...rest] = at;
  const copy = (Array.isArray(body) ? [...body] : { ...(body as object) }) as Record<
    string | number,
    unknown
  >;
  copy[head] = withMember(copy[head], rest, value);
  return copy;
}

function cookieOf(caller: Caller): string | undefined {
  return {
    admin: admin.cookie,
    borrower: borrower.cookie,
    applicant: applicant.cookie,
    guest: undefined,
  }[caller];
}

/** Everything a request could have written, each table in a fixed order. */
async function snapshot() {
  const { db } = server.deps;
  return {
    user: await db.selectFrom('user').selectAll().orderBy('id').execute(),
    account: await db.selectFrom('account').selectAll().orderBy('id').execute(),
    level: await db.selectFrom('level').selectAll().orderBy('id').execute(),
    rate: await db.selectFrom('reference_rate').selectAll().orderBy('id').execute(),
    application: await db.selectFrom('loan_application').selectAll().orderBy('id').execute(),
    document: await db.selectFrom('identity_document').selectAll().orderBy('id').execute(),
    object: await db.selectFrom('stored_object').selectAll().orderBy('key').execute(),
    audit: await db.selectFrom('audit_event').selectAll().orderBy('id').execute(),
  };
}

/** The member's path with the records made before in place of their names. */
function pathOf(member: TextMember): string {
  return member.path
    .replace('{applicationId}', applicationId)
    .replace('{levelId}', levelId)
    .replace('{userId}', borrower.id);
}

describe('every text member of every request follows the text rule', () => {
  let tablesBefore: Awaited<ReturnType<typeof snapshot>>;
  before(async () => {
    tablesBefore = await snapshot();
  });

  for (const member of MEMBERS) {
    test(`${member.method} ${member.path}: ${member.member.join('.')}`, async () => {
      for (const [what, value, kind] of BAD_TEXTS) {
        const expected = kind === 'characters' ? member.characters : member.blank;
        if (expected === null) continue;
        const response = await server.request(pathOf(member), {
          method: member.method,
          cookie: cookieOf(member.caller),
          json: withMember(member.body(), member.member, value),
        });
        const answer = (await response.json()) as { error?: string; message?: string };
        assert.deepEqual(
          { status: response.status, message: answer.error ?? answer.message },
          { status: 400, message: expected },
          what,
        );
      }
    });
  }

  test('no refused request changed anything', async () => {
    assert.deepEqual(await snapshot(), tablesBefore);
  });
});

describe('a path that no identifier can be names nothing', () => {
  const paths: [string, string][] = [
    ['GET', '/api/loan-application/{id}'],
    ['GET', '/api/loan-application/{id}/receipt'],
    ['POST', '/api/loan-application/{id}/receipt'],
    ['GET', '/api/mobile/loan-application/{id}/agreement'],
    ['GET', '/api/admin/loan-application/{id}'],
    ['PATCH', '/api/admin/loan-application/{id}/status'],
    ['POST', '/api/mobile/admin/loan-application/{id}/disbursement'],
    ['GET', '/api/admin/user/{id}'],
    ['GET', '/api/admin/user/{id}/loans'],
    ['PATCH', '/api/admin/user/{id}/ban'],
    ['PATCH', '/api/admin/user/{id}/debtor'],
    ['PATCH', '/api/admin/user/{id}/level'],
    ['PATCH', '/api/admin/level/{id}'],
    ['PATCH', '/api/admin/reference-rate/{id}'],
    ['GET', '/api/admin/sorteo/{id}'],
    ['POST', '/api/admin/sorteo/{id}/sorteo'],
  ];
  const ids = ['%00', 'a%00b', '%1B', '%C2%85', '%E2%80%AE', '%E2%81%A6x'];
  for (const [method, path] of paths) {
    test(`${method} ${path}`, async () => {
      for (const id of ids) {
        const response = await server.request(path.replace('{id}', id), {
          method,
          cookie: admin.cookie,
          ...(method === 'GET' ? {} : { json: {} }),
        });
        assert.deepEqual(
          { status: response.status, body: (await response.json()) as unknown },
          { status: 404, body: { error: 'No encontramos lo que buscás.' } },
          id,
        );
      }
    });
  }
});

test('a value the database refuses answers 400, not 500', async () => {
  const { db, dialect } = server.deps;
  // Each database's own refusal of a value: PostgreSQL's of a NUL in a text, SQLite's of a value
  // larger than it stores.
  const refused =
    dialect === 'postgres' ? sql`select ${'a\u0000b'}::text` : sql`select zeroblob(2000000000)`;
  const app = new Hono().onError(onError);
  app.get('/', async (c) => c.json(await refused.execute(db)));
  const response = await app.request('/');
  assert.deepEqual(
    { status: response.status, body: (await response.json()) as unknown },
    { status: 400, body: { error: 'Revisá los datos enviados e intentá nuevamente.' } },
  );
});

test('texts that only look unusual are kept as sent', async () => {
  const person = await newAccount(server);
  const personalData = {
    ...PERSONAL_DATA,
    // Accents, a no-break space, and an emoji of several code points joined by zero-width joiners.
    firstName: 'María\u00a0José',
    lastName: 'Núñez-O’Connor \u{1F469}\u200d\u{1F469}\u200d\u{1F467}',
  };
  const address = { ...ADDRESS, street: 'Pasaje Ñandubay 1°B', locality: 'Río Cuarto' };
  for (const [path, json] of [
    ['personal-data', personalData],
    ['address', address],
  ] as const) {
    const response = await server.request(`/api/loan-application/${path}`, {
      cookie: person.cookie,
      json,
    });
    assert.equal(response.status, 200, await response.text());
  }
  const restored = await server.request('/api/loan-application/personal-data', {
    cookie: person.cookie,
  });
  const answer = (await restored.json()) as Record<string, unknown>;
  assert.deepEqual([answer.personalData, answer.addressData], [personalData, address]);
});
