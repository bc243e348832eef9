import { fakeServer } from '../testing/fakeServer';
import * as operations from './operations';

type Call = {
  name: string;
  run: () => Promise<unknown>;
  method: string;
  path: string;
  body?: unknown;
};

// "a/b" stands for a server id with a character that must not split the path.
const ID = 'a/b';
const SEGMENT = 'a%2Fb';

const CHANGES: Call[] = [
  {
    name: 'setLoanStatus',
    run: () => operations.setLoanStatus(ID, 'accepted'),
    method: 'PATCH',
    path: `/api/admin/loan-application/${SEGMENT}/status`,
    body: { status: 'accepted' },
  },
  {
    name: 'setUserBanned',
    run: () => operations.setUserBanned(ID, true),
    method: 'PATCH',
    path: `/api/admin/user/${SEGMENT}/ban`,
    body: { banned: true },
  },
  {
    name: 'setUserDebtor',
    run: () => operations.setUserDebtor(ID, false),
    method: 'PATCH',
    path: `/api/admin/user/${SEGMENT}/debtor`,
    body: { isDebtor: false },
  },
  {
    name: 'setUserLevel to none',
    run: () => operations.setUserLevel(ID, null),
    method: 'PATCH',
    path: `/api/admin/user/${SEGMENT}/level`,
    body: { levelId: null },
  },
  {
    name: 'saveLevel with an id',
    run: () =>
      operations.saveLevel({ id: ID, number: 2, name: 'Plata', maxAmount: 80000, color: null }),
    method: 'PATCH',
    path: `/api/admin/level/${SEGMENT}`,
    body: { number: 2, name: 'Plata', maxAmount: 80000, color: null },
  },
  {
    name: 'saveLevel without an id',
    run: () =>
      operations.saveLevel({
        id: '',
        number: 0,
        name: 'Inicial',
        maxAmount: 30000,
        color: '#112233',
      }),
    method: 'POST',
    path: '/api/admin/level',
    body: { number: 0, name: 'Inicial', maxAmount: 30000, color: '#112233' },
  },
  {
    name: 'saveRate with an id',
    run: () => operations.saveRate({ id: ID, rate: 95.5, termMonths: 3 }),
    method: 'PATCH',
    path: `/api/admin/reference-rate/${SEGMENT}`,
    body: { rate: 95.5, termMonths: 3 },
  },
  {
    name: 'saveRate without an id',
    run: () => operations.saveRate({ rate: 90, termMonths: 1 }),
    method: 'POST',
    path: '/api/admin/reference-rate',
    body: { rate: 90, termMonths: 1 },
  },
  {
    name: 'drawRaffle',
    run: () => operations.drawRaffle(ID),
    method: 'POST',
    path: `/api/admin/sorteo/${SEGMENT}/sorteo`,
  },
];

type Read = {
  name: string;
  run: () => Promise<unknown>;
  path: string;
  member: string;
  value: unknown;
};

const READS: Read[] = [
  {
    name: 'getAdminLoans',
    run: operations.getAdminLoans,
    path: '/api/admin/loan-application/list',
    member: 'applications',
    value: [{ id: 'l1' }],
  },
  {
    name: 'getAdminLoan',
    run: () => operations.getAdminLoan(ID),
    path: `/api/admin/loan-application/${SEGMENT}`,
    member: 'application',
    value: { status: 'submitted' },
  },
  {
    name: 'getAdminUsers',
    run: operations.getAdminUsers,
    path: '/api/admin/user/list',
    member: 'users',
    value: [{ id: 'u1' }],
  },
  {
    name: 'getAdminUser',
    run: () => operations.getAdminUser(ID),
    path: `/api/admin/user/${SEGMENT}`,
    member: 'user',
    value: { name: 'Ana' },
  },
  {
    name: 'getAdminUserLoans',
    run: () => operations.getAdminUserLoans(ID),
    path: `/api/admin/user/${SEGMENT}/loans`,
    member: 'applications',
    value: [],
  },
  {
    name: 'getLevels',
    run: operations.getLevels,
    path: '/api/admin/level/list',
    member: 'levels',
    value: [{ id: 'n1' }],
  },
  {
    name: 'getRates',
    run: operations.getRates,
    path: '/api/admin/reference-rate/list',
    member: 'rates',
    value: [{ id: 'r1' }],
  },
  {
    name: 'getRaffles',
    run: operations.getRaffles,
    path: '/api/admin/sorteo/list',
    member: 'groups',
    value: [{ id: 'g1' }],
  },
];

describe('back-office operations', () => {
  it.each(CHANGES)('$name sends $method $path', async ({ run, method, path, body }) => {
    const server = fakeServer({ [`${method} ${path}`]: { body: { ok: true } } });
    await expect(run()).resolves.toEqual({ ok: true });
    expect(server.requests).toEqual([{ method, path, body }]);
  });

  it('sends the draw with no body and no JSON content type', async () => {
    fakeServer({ [`POST /api/admin/sorteo/g1/sorteo`]: { body: {} } });
    await operations.drawRaffle('g1');
    const [, init] = (global.fetch as jest.Mock).mock.calls[0];
    expect(init.body).toBeUndefined();
    expect(new Headers(init.headers).has('Content-Type')).toBe(false);
  });

  it.each(READS)('$name reads only the member "$member" of GET $path', async (read) => {
    const server = fakeServer({
      [`GET ${read.path}`]: { body: { [read.member]: read.value, extra: 1 } },
    });
    await expect(read.run()).resolves.toEqual(read.value);
    expect(server.requests).toEqual([{ method: 'GET', path: read.path, body: undefined }]);
  });

  it.each(READS)('$name fails when the answer lacks "$member"', async (read) => {
    fakeServer({ [`GET ${read.path}`]: { body: { other: read.value } } });
    await expect(read.run()).rejects.toThrow('No pudimos leer la respuesta del servidor.');
  });

  it('getRaffle yields the whole answer, and fails without its group or participations', async () => {
    const detail = { group: { id: 'g1', status: 'ready' }, participations: [{ id: 'p1' }] };
    fakeServer({ 'GET /api/admin/sorteo/g1': { body: detail } });
    await expect(operations.getRaffle('g1')).resolves.toEqual(detail);

    fakeServer({ 'GET /api/admin/sorteo/g1': { body: { group: detail.group } } });
    await expect(operations.getRaffle('g1')).rejects.toThrow();
  });

  it('passes the server refusal on as its message', async () => {
    fakeServer({
      'GET /api/admin/loan-application/list': { status: 403, body: { error: 'No tenés permiso.' } },
    });
    await expect(operations.getAdminLoans()).rejects.toMatchObject({
      message: 'No tenés permiso.',
      status: 403,
    });
  });

  it('derives every key from the five base keys', () => {
    expect(operations.adminKeys).toEqual({
      loans: ['admin', 'loans'],
      users: ['admin', 'users'],
      levels: ['admin', 'levels'],
      rates: ['admin', 'rates'],
      raffles: ['admin', 'raffles'],
    });
    expect(operations.adminLoanKey('l1')).toEqual(['admin', 'loans', 'l1']);
    expect(operations.adminLoanReceiptKey('l1')).toEqual(['admin', 'loans', 'l1', 'receipt']);
    expect(operations.adminUserKey('u1')).toEqual(['admin', 'users', 'u1']);
    expect(operations.adminUserLoansKey('u1')).toEqual(['admin', 'users', 'u1', 'loans']);
    expect(operations.adminRaffleKey('g1')).toEqual(['admin', 'raffles', 'g1']);
  });
});
