import { planRestore } from './restorePlan';

const AMOUNT = { requestedAmount: 200000, termMonths: 4 };

describe('planRestore', () => {
  it.each([
    ['no currentStep', { amountData: AMOUNT }, 1],
    ['currentStep 0', { amountData: AMOUNT, currentStep: 0 }, 1],
    ['currentStep 3', { amountData: AMOUNT, currentStep: 3 }, 4],
    ['currentStep 6', { amountData: AMOUNT, currentStep: 6 }, 7],
    ['currentStep 9, never the last step', { amountData: AMOUNT, currentStep: 9 }, 7],
    ['a negative currentStep', { amountData: AMOUNT, currentStep: -4 }, 1],
    ['a currentStep that is a text', { amountData: AMOUNT, currentStep: '3' }, 1],
    ['no amountData', { currentStep: 5 }, 1],
    [
      'an amount to confirm again',
      { amountData: { requestedAmount: 50000, termMonths: 4 }, currentStep: 5 },
      1,
    ],
  ])('%s → step %p', (_case, saved, step) => {
    expect(planRestore(saved, null, 90000).step).toBe(step);
  });

  it('prefers the server amount over the local draft, and only the server one becomes pending', () => {
    const fromServer = planRestore(
      { amountData: { requestedAmount: 600000, termMonths: 6 } },
      AMOUNT,
      90000,
    );
    expect(fromServer.pendingServerDraft).toEqual({ requestedAmount: 600000, termMonths: 6 });
    expect(fromServer.restoreForm({} as never)).toMatchObject({
      weeklyAmount: 90000,
      termWeeks: 6,
    });

    const fromDraft = planRestore({}, { requestedAmount: 50000, termMonths: 4 }, 90000);
    expect(fromDraft.pendingServerDraft).toBeNull();
    expect(fromDraft.step).toBe(1);
  });
});
