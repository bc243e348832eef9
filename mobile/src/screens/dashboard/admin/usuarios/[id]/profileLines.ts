import type { BorrowerData } from '../../../../../admin/records';

/**
 * The user's applicant data as lines "member: value", under the server's own member names and in
 * its order, leaving out members without a value.
 */
export function profileLines(borrower: BorrowerData | null): string[] {
  return Object.entries(borrower ?? {})
    .filter(([, value]) => value !== null)
    .map(([member, value]) => `${member}: ${String(value)}`);
}
