import { INITIAL_FORM } from './form';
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

  it('a returning borrower’s carried data fills the forms from step 1, the local amount kept', () => {
    const carried = {
      personalData: { firstName: 'Ana', lastName: 'Pérez', dni: '30123456' },
      addressData: { street: 'Av. Corrientes 1234', province: 'C' },
      bankData: { bankName: 'galicia', cbuCvu: '0070999830004123456789' },
    };
    const plan = planRestore(carried, { requestedAmount: 120000, termMonths: 4 }, 90000);
    expect(plan.step).toBe(1);
    expect(plan.pendingServerDraft).toBeNull();
    // The amount confirmed on step 1 is saved at once, which starts the application on the server.
    expect(plan.serverHoldsPersonalData).toBe(true);
    expect(plan.restoreForm(INITIAL_FORM)).toMatchObject({
      ...carried.personalData,
      ...carried.addressData,
      ...carried.bankData,
      weeklyAmount: 30000,
      termWeeks: 4,
      frontUploaded: false,
      backUploaded: false,
    });
  });
});
