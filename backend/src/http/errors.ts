// How failures reach clients: always JSON `{ error }` in Spanish with a fitting status, never a stack
// trace or an internal detail.
import type { Context, ErrorHandler, NotFoundHandler } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { z } from 'zod';
import { noteStorageFault, storageFault, UNAVAILABLE_MESSAGE } from './storageFaults.js';

export const SERVER_ERROR_MESSAGE = 'No pudimos completar la operación.';
export const NOT_FOUND_MESSAGE = 'No encontramos lo que buscás.';
export const INVALID_BODY_MESSAGE = 'Revisá los datos enviados e intentá nuevamente.';
export const MALFORMED_JSON_MESSAGE = 'No pudimos leer los datos enviados. Intentá nuevamente.';
export const TOO_LARGE_MESSAGE = 'Los datos enviados son demasiado grandes.';
export const UNAUTHORIZED_MESSAGE = 'Iniciá sesión para continuar.';
export const FORBIDDEN_MESSAGE = 'No tenés permiso para hacer esto.';

/** A refusal with a status and a message meant for the user. */
export class HttpError extends Error {
  override name = 'HttpError';

  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export function errorBody(message: string): { error: string } {
  return { error: message };
}

/**
 * Checks a value against a schema. Messages written in the schema (Spanish, next to the rule) reach the
 * client; zod's own English messages never do.
 */
export function validate<T extends z.ZodType>(schema: T, value: unknown): z.output<T> {
  const result = schema.safeParse(value, { error: () => INVALID_BODY_MESSAGE });
  if (!result.success)
    throw new HttpError(400, result.error.issues[0]?.message ?? INVALID_BODY_MESSAGE);
  return result.data;
}

/** The request's JSON body checked against `schema`; a body that is not JSON gets 400. */
export async function parseBody<T extends z.ZodType>(c: Context, schema: T): Promise<z.output<T>> {
  let body: unknown;
  try {
    const text = await c.req.text();
    body = text.trim() === '' ? {} : JSON.parse(text);
  } catch {
    throw new HttpError(400, MALFORMED_JSON_MESSAGE);
  }
  return validate(schema, body);
}

/**
 * A database refusal of a value that came with the request: PostgreSQL's data exceptions (class 22:
 * a NUL in a text, a number out of range, a malformed value) and SQLite's text or value that does
 * not fit. The request's own checks should have refused it first; this keeps such a miss a 400.
 */
function refusedValueCode(err: unknown): string | null {
  const code = (err as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return null;
  return /^22[0-9A-Z]{3}$/.test(code) || code === 'SQLITE_TOOBIG' || code === 'SQLITE_MISMATCH'
    ? code
    : null;
}

export const onError: ErrorHandler = (err, c) => {
  if (err instanceof HttpError) {
    return c.json(errorBody(err.message), err.status as ContentfulStatusCode);
  }
  if (err instanceof z.ZodError) return c.json(errorBody(INVALID_BODY_MESSAGE), 400);
  // Hono's own refusals (e.g. a body over the size limit) carry a status but an English message.
  const status = (err as { status?: unknown }).status;
  if (typeof status === 'number' && status >= 400 && status < 500) {
    const message = status === 413 ? TOO_LARGE_MESSAGE : INVALID_BODY_MESSAGE;
    return c.json(errorBody(message), status as ContentfulStatusCode);
  }
  const refused = refusedValueCode(err);
  if (refused) {
    // Only the code: the database's text may quote the value.
    console.error(`${c.req.method} ${c.req.path}: value refused by the database: ${refused}`);
    return c.json(errorBody(INVALID_BODY_MESSAGE), 400);
  }
  const fault = storageFault(err);
  if (fault) {
    const settings = (c.get('deps') as { settings?: object } | undefined)?.settings;
    if (settings) noteStorageFault(settings, fault);
    console.error(`${c.req.method} ${c.req.path}: storage fault: ${fault.cause}`);
    return c.json(errorBody(UNAVAILABLE_MESSAGE), 503);
  }
  console.error(`Unhandled error on ${c.req.method} ${c.req.path}:`, err);
  return c.json(errorBody(SERVER_ERROR_MESSAGE), 500);
};

export const notFound: NotFoundHandler = (c) => c.json(errorBody(NOT_FOUND_MESSAGE), 404);
