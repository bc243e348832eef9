// Request bodies are bounded before anything reads them, whatever type they declare: a declared
// length over the bound is refused at once, and a streamed body is cut off as soon as it passes it.
// A body that its answer did not need is read to its end and dropped before the answer leaves, so
// that the connection can carry the client's next request.
import { METHODS } from 'node:http';
import type { HttpBindings } from '@hono/node-server';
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
 * Reads what is left of `body`, up to `bound` bytes, and drops it; true when the body ended within
 * them. The stream is never cancelled: that would destroy the connection under the answer.
 */
async function dropRest(body: ReadableStream<Uint8Array> | null, bound: number): Promise<boolean> {
  if (body === null) return true;
  if (body.locked) return false;
  const reader = body.getReader();
  let read = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return true;
      read += value.byteLength;
      if (read > bound) return false;
    }
  } catch {
    // The client went away or sent a broken body: the connection cannot be kept.
    return false;
  } finally {
    reader.releaseLock();
  }
}

/**
 * Whether the request came over a connection and its body was taken up for reading (the fetch API's
 * stream of it pauses the connection until it is read) but not read to its end. A body that nothing
 * took up, Node's server reads and drops by itself after the answer.
 */
function leftUnread(c: Context): boolean {
  const incoming = (c.env as Partial<HttpBindings> | undefined)?.incoming;
  // Never read, never paused: nothing of the app's holds the body back.
  if (!incoming || incoming.readableFlowing === null) return false;
  return !incoming.readableEnded && !(incoming.complete && incoming.readableLength === 0);
}

/**
 * Limits every body to MAX_BODY_BYTES except where `isExempt` says the route bounds its own
 * (the local store's signed PUT, whose length the signature fixes).
 *
 * Node's server drops an unread body only for a moment after the answer, then closes the
 * connection under whatever the client sends next; so the rest is read here before the answer
 * leaves. A body that cannot be read to its end (over the limit, or half read elsewhere) gets its
 * answer with `Connection: close`, so that the client opens a new connection for its next request.
 */
export function requestBodyLimit(isExempt: (c: Context) => boolean): MiddlewareHandler {
  const limit = bodyLimit({
    maxSize: MAX_BODY_BYTES,
    onError: (c) => c.json(errorBody(TOO_LARGE_MESSAGE), 413),
  });
  return async (c, next) => {
    const raw = c.req.raw;
    // The limit's own refusal comes back here; every other answer is on the context (and what
    // comes back from next() is the context itself).
    const refused: unknown = isExempt(c) ? await next() : await limit(c, next);
    if (refused instanceof Response) {
      if (leftUnread(c)) refused.headers.set('connection', 'close');
      return refused;
    }
    if (!leftUnread(c) || (await dropRest(raw.body, MAX_BODY_BYTES))) return;
    c.res.headers.set('connection', 'close');
  };
}
