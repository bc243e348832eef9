// The lender's deposit account (EXPO_PUBLIC_DEPOSIT_CBU), which the sent and tracking screens tell
// borrowers to transfer to. It is fixed when the app is built, and the build refuses one that is not
// a CBU, so no borrower is shown a blank or mistyped account.
// No imports: the build scripts load this file with Node itself, before any bundler runs.

// The BCRA's weights for the check digit of each block of a CBU.
const BRANCH_BLOCK_WEIGHTS = [7, 1, 3, 9, 7, 1, 3];
const ACCOUNT_BLOCK_WEIGHTS = [3, 9, 7, 1, 3, 9, 7, 1, 3, 9, 7, 1, 3];

/** A block's digits weighted in turn: the digit that brings their sum to a multiple of ten. */
function checkDigit(block: string, weights: readonly number[]): number {
  let sum = 0;
  weights.forEach((weight, index) => {
    sum += Number(block[index]) * weight;
  });
  return (10 - (sum % 10)) % 10;
}

/**
 * 22 digits in two blocks, each ending in its check digit: bank (3) and branch (4), then the
 * account (13).
 */
export function isValidCbu(text: string): boolean {
  if (!/^[0-9]{22}$/.test(text)) return false;
  const branchBlock = text.slice(0, 8);
  const accountBlock = text.slice(8);
  return (
    checkDigit(branchBlock, BRANCH_BLOCK_WEIGHTS) === Number(branchBlock[7]) &&
    checkDigit(accountBlock, ACCOUNT_BLOCK_WEIGHTS) === Number(accountBlock[13])
  );
}

/**
 * A made-up account (bank 999, which no bank uses) that passes the check: development builds show it
 * when no account is set, so every screen can be tried; a production build never takes it.
 */
export const SAMPLE_DEPOSIT_CBU = '9990001800000123456784';
