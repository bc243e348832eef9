// Request bodies are bounded before anything reads them, whatever type they declare: a declared
// length over the bound is refused at once, and a streamed body is cut off as soon as it passes it.
import { METHODS } from 'node:http';
import type { Context, MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { errorBody, TOO_LARGE_MESSAGE } from './errors.js';

export const MAX_BODY_BYTES = 1024 * 1024;

/**
 * The methods whose requests may carry a body to the handlers: every method the server takes but
 * GET and HEAD. The limit is mounted for these alone, so that a read never passes through it.
 */
export const METHODS_WITH_BODY = METHODS.filter((method) => method !== 'GET' && method !== 'HEAD');

/**
 * Limits every body to MAX_BODY_BYTES except where `isExempt` says the route bounds its own
 * (the local store's signed PUT, whose length the signature fixes).
 */
export function requestBodyLimit(isExempt: (c: Context) => boolean): MiddlewareHandler {
  const limit = bodyLimit({
    maxSize: MAX_BODY_BYTES,
    onError: (c) => c.json(errorBody(TOO_LARGE_MESSAGE), 413),
  });
  return (c, next) => (isExempt(c) ? next() : limit(c, next));
}
