// What an e-mail address and an account name may hold before the auth service sees them: bounded
// lengths, and none of the characters that hide or reorder text where the name or address is shown
// (controls, and the bidirectional marks, embeddings, overrides and isolates).
import {
  EMAIL_CHARACTERS_MESSAGE,
  EMAIL_TOO_LONG_MESSAGE,
  NAME_CHARACTERS_MESSAGE,
  NAME_TOO_LONG_MESSAGE,
} from './messages.js';

export const MAX_EMAIL_LENGTH = 254;
export const MAX_NAME_LENGTH = 100;

const HIDDEN_OR_REORDERING = /[\p{Cc}\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/u;

/** The refusal's message for an e-mail address, or null when it may go on. */
export function emailProblem(email: string): string | null {
  if ([...email].length > MAX_EMAIL_LENGTH) return EMAIL_TOO_LONG_MESSAGE;
  if (HIDDEN_OR_REORDERING.test(email)) return EMAIL_CHARACTERS_MESSAGE;
  return null;
}

/** The refusal's message for an account name, or null when it may go on. */
export function nameProblem(name: string): string | null {
  if ([...name].length > MAX_NAME_LENGTH) return NAME_TOO_LONG_MESSAGE;
  if (HIDDEN_OR_REORDERING.test(name)) return NAME_CHARACTERS_MESSAGE;
  return null;
}
