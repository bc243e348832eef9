// Answers whose headers stay a plain record from the handler to the socket. The Node server writes
// such a record as it is; once anything reads or sets an answer's headers through its Headers
// object, they are copied into and out of the fetch API's Headers, which costs more than the whole
// work of a cached read. So the headers every answer carries are handed to the handler's answer
// before it is made (setAnswerHeaders), and a middleware that must add one afterwards adds it to
// the record (withPlainHeaders), never through Headers.
import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

export type HeaderRecord = Readonly<Record<string, string>>;

interface PlainParts {
  answer: Response;
  body: string | Uint8Array<ArrayBuffer>;
  status: ContentfulStatusCode;
  /** Lower-case names. */
  headers: HeaderRecord;
}

declare module 'hono' {
  interface ContextVariableMap {
    /** Headers that every plain answer to the request carries. */
    answerHeaders?: HeaderRecord;
    /** The last plain answer made for the request. */
    plainAnswer?: PlainParts;
  }
}

/** Gives every plain answer made for this request `headers`, over its own of the same name. */
export function setAnswerHeaders(c: Context, headers: HeaderRecord): void {
  c.set('answerHeaders', headers);
}

export function plainAnswer(
  c: Context,
  body: string | Uint8Array<ArrayBuffer>,
  status: ContentfulStatusCode,
  ownHeaders: HeaderRecord,
): Response {
  const shared = c.get('answerHeaders');
  const headers = shared ? { ...ownHeaders, ...shared } : ownHeaders;
  const answer = new Response(body, { status, headers });
  c.set('plainAnswer', { answer, body, status, headers });
  return answer;
}

function plainParts(c: Context): PlainParts | undefined {
  const parts = c.get('plainAnswer');
  return parts?.answer === c.res ? parts : undefined;
}

/** Whether the context's answer is a plain one, and so carries the request's answer headers. */
export function isPlainAnswer(c: Context): boolean {
  return plainParts(c) !== undefined;
}

/** The headers of the context's answer when it is a plain one. */
export function plainHeaders(c: Context): HeaderRecord | undefined {
  return plainParts(c)?.headers;
}

/**
 * Adds `extra` to the headers of the context's answer (replacing those of the same name) when it is
 * a plain one; false when it is not, and nothing was done.
 */
export function withPlainHeaders(c: Context, extra: HeaderRecord): boolean {
  const parts = plainParts(c);
  if (!parts) return false;
  // Set over an answer, Hono would copy the old answer's headers into the new one through Headers.
  c.res = undefined;
  c.res = plainAnswer(c, parts.body, parts.status, { ...parts.headers, ...extra });
  return true;
}
