import {
  AMOUNT_MESSAGE,
  LIMIT_UNKNOWN_MESSAGE,
  TERM_MESSAGE,
  buildWebAmount,
  getMaxWeeklyAmount,
  getWebAmountSelection,
  installmentsTotal,
  requestedTotal,
  shownInstallment,
} from './amountRules';

const levels = [
  { number: 1, maxAmount: 60000 },
  { number: 2, maxAmount: 95000 },
  { number: 3, maxAmount: 250000 },
];
const shuffled = [levels[2], levels[0], levels[1]];

describe('getMaxWeeklyAmount', () => {
  it.each([
    ['no user level', levels, undefined, 90000],
    ['null level number', levels, { levelNumber: null }, 90000],
    ['level 3', levels, { levelNumber: 3 }, 250000],
    ['level 1', levels, { levelNumber: 1 }, 60000],
    ['shuffled list, no level', shuffled, undefined, 90000],
    ['shuffled list, level 3', shuffled, { levelNumber: 3 }, 250000],
    ['maximum 45500', [levels[0], { number: 2, maxAmount: 45500 }], undefined, 40000],
    ['maximum exactly 30000', [levels[0], { number: 2, maxAmount: 30000 }], undefined, 30000],
  ])('%s', (_case, list, userLevel, limit) => {
    expect(getMaxWeeklyAmount(list, userLevel)).toBe(limit);
  });

  it.each([
    ['no such level', levels, { levelNumber: 7 }],
    ['a single level', [levels[0]], undefined],
    ['maximum 29999', [levels[0], { number: 2, maxAmount: 29999 }], undefined],
    ['maximum 0', [levels[0], { number: 2, maxAmount: 0 }], undefined],
    ['maximum as text', [levels[0], { number: 2, maxAmount: '95000' }], undefined],
  ])('%s fails with the limit message', (_case, list, userLevel) => {
    expect(() => getMaxWeeklyAmount(list, userLevel)).toThrow(LIMIT_UNKNOWN_MESSAGE);
  });

  it('leaves the caller list in its order', () => {
    const list = [...shuffled];
    getMaxWeeklyAmount(list);
    expect(list).toEqual(shuffled);
  });
});

describe('buildWebAmount with a limit of 90000', () => {
  it.each([
    [50000, 6, { requestedAmount: 300000, termMonths: 6 }],
    [90000, 4, { requestedAmount: 360000, termMonths: 4 }],
  ])('%d for %d weeks', (weekly, weeks, payload) => {
    expect(buildWebAmount(weekly, weeks, 90000)).toEqual(payload);
  });

  it.each([
    [50000, 5, TERM_MESSAGE],
    [55000, 5, TERM_MESSAGE],
    [55000, 4, AMOUNT_MESSAGE],
    [100000, 4, AMOUNT_MESSAGE],
    [20000, 4, AMOUNT_MESSAGE],
    [40000.5, 4, AMOUNT_MESSAGE],
  ])('%d for %d weeks fails', (weekly, weeks, message) => {
    expect(() => buildWebAmount(weekly, weeks, 90000)).toThrow(message);
  });
});

describe('getWebAmountSelection with a limit of 90000', () => {
  it.each([
    ['nothing stored', null, 30000, 4, true],
    ['200000 for 4', { requestedAmount: 200000, termMonths: 4 }, 50000, 4, false],
    ['50000 for 4 (weekly)', { requestedAmount: 50000, termMonths: 4 }, 50000, 4, true],
    ['119999 for 4', { requestedAmount: 119999, termMonths: 4 }, 90000, 4, true],
    ['250000 for 6', { requestedAmount: 250000, termMonths: 6 }, 40000, 6, true],
    ['270000 for 6 (half rounds up)', { requestedAmount: 270000, termMonths: 6 }, 50000, 6, true],
    ['600000 for 6', { requestedAmount: 600000, termMonths: 6 }, 90000, 6, true],
    ['150000 for 3', { requestedAmount: 150000, termMonths: 3 }, 50000, 4, true],
    ['100000 for 0 weeks', { requestedAmount: 100000, termMonths: 0 }, 30000, 4, true],
    ['amount null', { requestedAmount: null, termMonths: 4 }, 30000, 4, true],
  ])('%s', (_case, stored, weeklyAmount, termWeeks, requiresConfirmation) => {
    expect(getWebAmountSelection(stored, 90000)).toEqual({
      weeklyAmount,
      termWeeks,
      requiresConfirmation,
    });
  });
});

describe('shown installment', () => {
  it.each([
    [30000, 4, 33000, 120000, 132000],
    [50000, 6, 55000, 300000, 330000],
  ])('%d for %d weeks', (weekly, weeks, installment, requested, total) => {
    expect(shownInstallment(weekly)).toBe(installment);
    expect(requestedTotal(weekly, weeks)).toBe(requested);
    expect(installmentsTotal(weekly, weeks)).toBe(total);
  });
});
