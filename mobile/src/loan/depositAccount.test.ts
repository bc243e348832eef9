import { isValidCbu, SAMPLE_DEPOSIT_CBU } from './depositAccount';

describe('isValidCbu', () => {
  it.each([
    ['both check digits right', '0110599520000001234569', true],
    ['both check digits 0', '0170099220000067797370', true],
    ['the sample account', SAMPLE_DEPOSIT_CBU, true],
    ['wrong check digit of the bank and branch block', '0110599420000001234569', false],
    ['wrong check digit of the account block', '0110599520000001234567', false],
    ['a digit of the branch changed', '0110598520000001234569', false],
    ['a digit of the account changed', '0110599520000001334569', false],
    ['21 digits', '011059952000000123456', false],
    ['23 digits', '01105995200000012345690', false],
    ['a letter', '0110599520000001234s69', false],
    ['spaces between the blocks', '01105995 20000001234569', false],
    ['empty', '', false],
  ])('%s', (_case, text, valid) => {
    expect(isValidCbu(text)).toBe(valid);
  });
});
