import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  AMOUNT_DRAFT_KEY,
  clearAmountSelection,
  readAmountSelection,
  storeAmountSelection,
} from './amountDraft';

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.restoreAllMocks();
});

describe('readAmountSelection', () => {
  it.each([
    ['no entry', null, null],
    ['an empty text', '', null],
    ['text that is not JSON', 'not json', null],
    ['null', 'null', null],
    ['a list', '[200000, 4]', null],
    ['a number', '200000', null],
    ['an object without termMonths', '{"requestedAmount":200000}', null],
    ['a requestedAmount of digits in a text', '{"requestedAmount":"200000","termMonths":4}', null],
    [
      'a draft',
      '{"requestedAmount":200000,"termMonths":4}',
      { requestedAmount: 200000, termMonths: 4 },
    ],
    [
      'a third member',
      '{"requestedAmount":200000,"termMonths":4,"x":1}',
      { requestedAmount: 200000, termMonths: 4 },
    ],
    [
      'a term of 5',
      '{"requestedAmount":200000,"termMonths":5}',
      { requestedAmount: 200000, termMonths: 5 },
    ],
    [
      'a term of 0',
      '{"requestedAmount":200000,"termMonths":0}',
      { requestedAmount: 200000, termMonths: 0 },
    ],
    [
      'a term of 2.5',
      '{"requestedAmount":200000,"termMonths":2.5}',
      { requestedAmount: 200000, termMonths: 2.5 },
    ],
  ])('%s', async (_case, stored, expected) => {
    if (stored !== null) await AsyncStorage.setItem(AMOUNT_DRAFT_KEY, stored);
    await expect(readAmountSelection()).resolves.toEqual(expected);
    // A draft that is no draft is left in place (the storage mock reads an empty text as none).
    await expect(AsyncStorage.getItem(AMOUNT_DRAFT_KEY)).resolves.toBe(stored || null);
  });

  it('lets a failed storage read reach the caller', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('storage down'));
    await expect(readAmountSelection()).rejects.toThrow('storage down');
  });
});

describe('storing and clearing', () => {
  it('writes the two members in order, replacing the earlier draft', async () => {
    await storeAmountSelection({ requestedAmount: 120000, termMonths: 4 });
    await storeAmountSelection({ termMonths: 6, requestedAmount: 300000 });
    await expect(AsyncStorage.getItem(AMOUNT_DRAFT_KEY)).resolves.toBe(
      '{"requestedAmount":300000,"termMonths":6}',
    );
  });

  it('fails when the write fails', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(storeAmountSelection({ requestedAmount: 120000, termMonths: 4 })).rejects.toThrow(
      'disk full',
    );
  });

  it('clears a draft, no draft, and swallows a failed removal', async () => {
    await storeAmountSelection({ requestedAmount: 120000, termMonths: 4 });
    await clearAmountSelection();
    await expect(readAmountSelection()).resolves.toBeNull();
    await expect(clearAmountSelection()).resolves.toBeUndefined();
    jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValueOnce(new Error('locked'));
    await expect(clearAmountSelection()).resolves.toBeUndefined();
  });
});
