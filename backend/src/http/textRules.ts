// The rule every text member of a request follows before its field's own rules: no character that no
// typed text may hold, and, unless the field says otherwise, something that shows. Both databases then
// store the same texts: PostgreSQL refuses a NUL that SQLite would keep.
import type { MiddlewareHandler } from 'hono';
import { z } from 'zod';
import { HttpError, NOT_FOUND_MESSAGE } from './errors.js';
import { hasRefusedCharacters, isBlankText } from '../shared/rules.js';

const capitalized = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** The refusal of a text with a character no text may hold; `label` names the field ("el nombre"). */
export const charactersMessage = (label: string) =>
  `${capitalized(label)} tiene caracteres que no se permiten.`;

/** The refusal of a blank text, or of a member that is missing or not a text. */
export const blankMessage = (label: string) => `Completá ${label}.`;

export interface TextFieldOptions {
  /** The message for a blank text and for a member that is not a text; by default it names the field. */
  blankMessage?: string;
  /**
   * Blank texts pass on: the field's own rule says what is missing (the wizard's steps), or an empty
   * text means "none".
   */
  blankAllowed?: boolean;
}

interface TextMessages {
  characters: string;
  blank: string;
  /** For a member that is missing or not a text; without it, the request's general refusal. */
  notText?: string;
}

function checkedText(messages: TextMessages, blankAllowed: boolean) {
  const schema = z
    .string(messages.notText === undefined ? undefined : { error: messages.notText })
    .refine((text) => !hasRefusedCharacters(text), { error: messages.characters, abort: true });
  return blankAllowed
    ? schema
    : schema.refine((text) => !isBlankText(text), { error: messages.blank, abort: true });
}

/**
 * A text member of a request, named by `label` with its article ("el nombre del nivel"). The field's
 * own rules chain after it and see only texts that passed.
 */
export function textField(label: string, options: TextFieldOptions = {}) {
  const blank = options.blankMessage ?? blankMessage(label);
  return checkedText(
    { characters: charactersMessage(label), blank, notText: blank },
    options.blankAllowed ?? false,
  );
}

/**
 * A server-issued identifier in a body (a file's key, a level's id): one that is blank or holds a
 * refused character cannot be one, and gets the field's own message for an identifier it does not
 * know. A member that is not a text at all is a malformed request.
 */
export function identifierField(unknownMessage: string) {
  return checkedText({ characters: unknownMessage, blank: unknownMessage }, false);
}

/**
 * Answers 404 to a path with a character no identifier can hold (GET /api/loan-application/%00):
 * it names nothing, and no lookup should see it. Hono gives the path with its escapes decoded.
 */
export const unreadablePathGuard: MiddlewareHandler = (c, next) => {
  if (hasRefusedCharacters(c.req.path)) throw new HttpError(404, NOT_FOUND_MESSAGE);
  return next();
};
