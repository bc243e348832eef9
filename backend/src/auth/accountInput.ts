// What an e-mail address and an account name may hold before the auth service keeps them: bounded
// lengths and the rule every text of a request follows (no control characters, no bidirectional
// marks, embeddings, overrides or isolates that would hide or reorder them where they are shown);
// a name must also show something.
import { hasRefusedCharacters, isBlankText } from '../shared/rules.js';
import {
  EMAIL_CHARACTERS_MESSAGE,
  EMAIL_TOO_LONG_MESSAGE,
  NAME_BLANK_MESSAGE,
  NAME_CHARACTERS_MESSAGE,
  NAME_TOO_LONG_MESSAGE,
} from './messages.js';

export const MAX_EMAIL_LENGTH = 254;
export const MAX_NAME_LENGTH = 100;

/** The refusal's message for an e-mail address, or null when it may go on. */
export function emailProblem(email: string): string | null {
  if ([...email].length > MAX_EMAIL_LENGTH) return EMAIL_TOO_LONG_MESSAGE;
  if (hasRefusedCharacters(email)) return EMAIL_CHARACTERS_MESSAGE;
  return null;
}

/** The refusal's message for an account name, or null when it may go on. */
export function nameProblem(name: string): string | null {
  if ([...name].length > MAX_NAME_LENGTH) return NAME_TOO_LONG_MESSAGE;
  if (hasRefusedCharacters(name)) return NAME_CHARACTERS_MESSAGE;
  if (isBlankText(name)) return NAME_BLANK_MESSAGE;
  return null;
}
