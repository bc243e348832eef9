// Request bodies are bounded before anything reads them, whatever type they declare: a declared
// length over the bound is refused at once, and a streamed body is cut off as soon as it passes it.
import type { Context, MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { errorBody, TOO_LARGE_MESSAGE } from './errors.js';

export const MAX_BODY_BYTES = 1024 * 1024;

/**
 * Limits every body to MAX_BODY_BYTES except where `isExempt` says the route bounds its own
 * (the local store's signed PUT, whose length the signature fixes).
 */
export function requestBodyLimit(isExempt: (c: Context) => boolean): MiddlewareHandler {
  const limit = bodyLimit({
    maxSize: MAX_BODY_BYTES,
    onError: (c) => c.json(errorBody(TOO_LARGE_MESSAGE), 413),
  });
  // A GET or HEAD never carries a body to the handlers, and asking the request for it would make
  // the server build a whole Request object for nothing.
  return (c, next) =>
    c.req.method === 'GET' || c.req.method === 'HEAD' || isExempt(c) ? next() : limit(c, next);
}
