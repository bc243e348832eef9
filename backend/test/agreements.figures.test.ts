// Agreement figures against an independent calculation: the installment from exact integer
// arithmetic, the rate by Newton's method on the present value written out term by term, and the
// rounded percentage checked to bracket the true rate.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  agreementFigures,
  parseCalendarDate,
  schedule,
  weeklyInternalRate,
} from '../src/agreements/figures.js';

/** Present value of nine weekly installments minus the principal, at weekly rate `rate`. */
function presentValue(principal: number, installment: number, rate: number): number {
  return (
    [1, 2, 3, 4, 5, 6, 7, 8, 9].reduce((sum, week) => sum + installment * (1 + rate) ** -week, 0) -
    principal
  );
}

/** Newton's method from 1 % a week, with the derivative of the present value. */
function newtonRate(principal: number, installment: number): number {
  let rate = 0.01;
  for (let step = 0; step < 100; step++) {
    const slope = [1, 2, 3, 4, 5, 6, 7, 8, 9].reduce(
      (sum, week) => sum - week * installment * (1 + rate) ** (-week - 1),
      0,
    );
    const next = rate - presentValue(principal, installment, rate) / slope;
    if (Math.abs(next - rate) < 1e-15) return next;
    rate = next;
  }
  return rate;
}

const weeklyFromAnnualPercent = (percent: number) => (1 + percent / 100) ** (7 / 365) - 1;

describe('agreement figures', () => {
  // principal, cost %, installment (ceil of principal × (100 + cost) / 900, worked by hand)
  const cases: [number, number, number][] = [
    [120000, 30, 17334], // 156000 / 9 = 17333.33…
    [300000, 30, 43334], // 390000 / 9 = 43333.33…
    [180000, 30, 26000], // exactly 234000 / 9: no peso added
    [30000, 30, 4334],
    [120000, 27.5, 17000], // exactly 153000 / 9
    [200000, 12.25, 24945], // 224500 / 9 = 24944.44…
    [120000, 0, 13334],
    [90000, 100, 20000],
  ];
  for (const [principal, cost, installment] of cases) {
    test(`${principal} at ${cost} %`, () => {
      const figures = agreementFigures(principal, cost);
      assert.equal(figures.principal, principal);
      assert.equal(figures.installmentAmount, installment);
      assert.equal(figures.totalAmount, 9 * installment);
      assert.equal(figures.financeCharge, 9 * installment - principal);

      const expected = newtonRate(principal, installment);
      assert.ok(Math.abs(weeklyInternalRate(principal, installment) - expected) < 1e-12);
      const percent = figures.maxAnnualPercent;
      assert.equal(Math.round(percent * 100), percent * 100, 'two decimals at most');
      assert.equal(percent, Math.round(((1 + expected) ** (365 / 7) - 1) * 10000) / 100);
      // The true rate lies within half a hundredth of a percent of the rounded one.
      assert.ok(presentValue(principal, installment, weeklyFromAnnualPercent(percent - 0.005)) > 0);
      assert.ok(presentValue(principal, installment, weeklyFromAnnualPercent(percent + 0.005)) < 0);
    });
  }

  test('the figures reported for the default cost', () => {
    assert.deepEqual(agreementFigures(120000, 30), {
      principal: 120000,
      installmentAmount: 17334,
      totalAmount: 156006,
      financeCharge: 36006,
      maxAnnualPercent: 1610.47,
    });
    assert.deepEqual(agreementFigures(300000, 30), {
      principal: 300000,
      installmentAmount: 43334,
      totalAmount: 390006,
      financeCharge: 90006,
      maxAnnualPercent: 1610.02,
    });
  });

  test('nothing to pay over the principal is a rate of 0', () => {
    assert.equal(agreementFigures(180000, 0).maxAnnualPercent, 0);
  });

  test('a principal that is not a positive whole number is refused', () => {
    for (const principal of [0, -1000, 1000.5, Number.NaN])
      assert.throws(() => agreementFigures(principal, 30));
  });
});

describe('the dues of a disbursed agreement', () => {
  const cases: [string, string, string][] = [
    // disbursed on, first due, last due
    ['2026-10-15', '2026-10-22', '2026-12-17'],
    ['2026-12-30', '2027-01-06', '2027-03-03'], // across the year
    ['2028-02-20', '2028-02-27', '2028-04-23'], // through 29 February
    ['2027-02-20', '2027-02-27', '2027-04-24'],
    ['2026-03-25', '2026-04-01', '2026-05-27'], // across the change to summer time in Europe
  ];
  for (const [disbursedOn, first, last] of cases) {
    test(`from ${disbursedOn}`, () => {
      const dues = schedule(disbursedOn, 17334);
      assert.deepEqual(
        dues.map((due) => due.number),
        [1, 2, 3, 4, 5, 6, 7, 8, 9],
      );
      assert.equal(dues[0].dueOn, first);
      assert.equal(dues[8].dueOn, last);
      assert.ok(dues.every((due) => due.amount === 17334));
      const start = Date.parse(`${disbursedOn}T00:00:00Z`);
      dues.forEach((due, index) =>
        assert.equal((Date.parse(`${due.dueOn}T00:00:00Z`) - start) / 86_400_000, 7 * (index + 1)),
      );
    });
  }

  test('only real YYYY-MM-DD days', () => {
    for (const text of ['2026-02-30', '2026-13-01', '15/10/2026', '2026-1-5', '', '2026-10-15T00'])
      assert.equal(parseCalendarDate(text), null, text);
    assert.throws(() => schedule('2026-02-30', 1000));
    assert.equal(parseCalendarDate('2024-02-29')?.toISOString(), '2024-02-29T00:00:00.000Z');
  });
});
