// Answers whose headers stay a plain record from the handler to the socket. The Node server writes
// such a record as it is; once anything reads or sets an answer's headers through its Headers
// object, they are copied into and out of the fetch API's Headers, which costs more than the whole
// work of a cached read. The middlewares that add headers to every answer add them to the record
// of an answer made here (withPlainHeaders) and never touch its Headers.
import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

export type HeaderRecord = Readonly<Record<string, string>>;

interface PlainParts {
  body: string | Uint8Array<ArrayBuffer>;
  status: ContentfulStatusCode;
  /** Lower-case names. */
  headers: HeaderRecord;
}

const partsOf = new WeakMap<Response, PlainParts>();

export function plainAnswer(
  body: string | Uint8Array<ArrayBuffer>,
  status: ContentfulStatusCode,
  headers: HeaderRecord,
): Response {
  const answer = new Response(body, { status, headers });
  partsOf.set(answer, { body, status, headers });
  return answer;
}

/** The headers of the context's answer when it is a plain one. */
export function plainHeaders(c: Context): HeaderRecord | undefined {
  return partsOf.get(c.res)?.headers;
}

/**
 * Adds `extra` to the headers of the context's answer (replacing those of the same name) when it is
 * a plain one; false when it is not, and nothing was done.
 */
export function withPlainHeaders(c: Context, extra: HeaderRecord): boolean {
  const parts = partsOf.get(c.res);
  if (!parts) return false;
  // Set over an answer, Hono would copy the old answer's headers into the new one through Headers.
  c.res = undefined;
  c.res = plainAnswer(parts.body, parts.status, { ...parts.headers, ...extra });
  return true;
}
