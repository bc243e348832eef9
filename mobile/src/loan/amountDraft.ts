// The applicant's last confirmed amount choice, kept on the device so that it survives the account
// creation, leaving the wizard and restarting the app. One entry per device, not tied to a user.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { AmountPayload } from './amountRules';

export const AMOUNT_DRAFT_KEY = 'zelto-apk:loan-amount-selection';

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/**
 * The stored draft, or null when there is none or it is not an object with finite numbers in
 * `requestedAmount` and `termMonths`. Whether they make an allowed choice is the amount rules' concern.
 * A failed storage read is not caught.
 */
export async function readAmountSelection(): Promise<AmountPayload | null> {
  const text = await AsyncStorage.getItem(AMOUNT_DRAFT_KEY);
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { requestedAmount, termMonths } = value as Record<string, unknown>;
  if (!isFiniteNumber(requestedAmount) || !isFiniteNumber(termMonths)) return null;
  return { requestedAmount, termMonths };
}

/** Replaces the draft; a failed write fails the call. */
export async function storeAmountSelection(payload: AmountPayload): Promise<void> {
  const { requestedAmount, termMonths } = payload;
  await AsyncStorage.setItem(AMOUNT_DRAFT_KEY, JSON.stringify({ requestedAmount, termMonths }));
}

/** Removes the draft after a sending; a failure to remove it changes nothing for the applicant. */
export async function clearAmountSelection(): Promise<void> {
  try {
    await AsyncStorage.removeItem(AMOUNT_DRAFT_KEY);
  } catch {
    // The next confirmed choice overwrites a draft left behind.
  }
}
