import { api, ApiError } from '../server/api';
import { loadWebWeeklyLimit, saveWebAmount } from './weeklyLimit';

jest.mock('../server/api');

const apiMock = jest.mocked(api);

const LEVELS = [
  { number: 3, maxAmount: 250000 },
  { number: 1, maxAmount: 60000 },
  { number: 2, maxAmount: 95000 },
];

type Answer = Record<string, unknown> | Error;

function answer(byPath: Record<string, Answer>) {
  apiMock.mockImplementation(async (path: string) => {
    const value = byPath[path];
    if (value instanceof Error) throw value;
    return value as never;
  });
}

const LIMIT_MESSAGE =
  'No pudimos determinar el límite disponible para tu nivel. Intentá nuevamente.';

beforeEach(() => apiMock.mockReset());

describe('loadWebWeeklyLimit', () => {
  it.each<[string, boolean, Answer | undefined, number | string]>([
    ['signed out: the level second by number', false, undefined, 90000],
    ['signed in without a level', true, { levelNumber: null }, 90000],
    ['signed in at level 3', true, { levelNumber: 3 }, 250000],
    ['signed in at level 1', true, { levelNumber: 1 }, 60000],
    ['signed in at a level that does not exist', true, { levelNumber: 7 }, LIMIT_MESSAGE],
    [
      'the user-level read fails',
      true,
      new ApiError('Iniciá sesión para continuar.', 401),
      'Iniciá sesión para continuar.',
    ],
  ])('%s', async (_case, signedIn, userLevel, expected) => {
    answer({
      '/api/level/list': { levels: LEVELS },
      ...(userLevel ? { '/api/user/level': userLevel } : {}),
    });
    const load = loadWebWeeklyLimit(signedIn);
    if (typeof expected === 'number') await expect(load).resolves.toBe(expected);
    else await expect(load).rejects.toThrow(expected);
    expect(apiMock.mock.calls.map(([path]) => path)).toEqual(
      signedIn ? ['/api/level/list', '/api/user/level'] : ['/api/level/list'],
    );
  });

  it.each<[string, Answer, string]>([
    [
      'the level read fails',
      new Error('La conexión tardó demasiado. Intentá nuevamente.'),
      'La conexión tardó demasiado. Intentá nuevamente.',
    ],
    ['the answer has no levels list', {}, LIMIT_MESSAGE],
  ])('%s', async (_case, levelList, message) => {
    answer({ '/api/level/list': levelList, '/api/user/level': { levelNumber: 1 } });
    await expect(loadWebWeeklyLimit(true)).rejects.toThrow(message);
  });

  it('starts both reads before either answers', async () => {
    const pending: string[] = [];
    apiMock.mockImplementation((path: string) => {
      pending.push(path);
      return new Promise(() => {});
    });
    void loadWebWeeklyLimit(true);
    await Promise.resolve();
    expect(pending).toEqual(['/api/level/list', '/api/user/level']);
  });
});

describe('saveWebAmount', () => {
  it('posts the payload and nothing more', async () => {
    apiMock.mockResolvedValue({});
    await saveWebAmount({ requestedAmount: 300000, termMonths: 6 });
    expect(apiMock).toHaveBeenCalledWith('/api/loan-application/amount', {
      method: 'POST',
      body: { requestedAmount: 300000, termMonths: 6 },
    });
  });
});
