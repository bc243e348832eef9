// One line per request: method, path, status and time. Never the query string, headers or body, which
// can hold codes, cookies, tokens or signed addresses.
import type { MiddlewareHandler } from 'hono';

/** How long lines wait to be written together; the exit of the process writes what is left. */
export const LOG_FLUSH_MS = 100;

// Lines waiting for the next write.
let pending: string[] = [];
let flushOnExit = false;

function flushPending(): void {
  if (pending.length === 0) return;
  const text = pending.join('\n') + '\n';
  pending = [];
  process.stdout.write(text);
}

/**
 * Writes a line to standard output together with the other lines of the next LOG_FLUSH_MS. On
 * Linux every write to stdout is a blocking system call (files, terminals and pipes alike), which
 * under load costs more than answering a cached read; one per turn of the event loop still means
 * about one per request when the requests come one or two at a time.
 */
export function writeLine(line: string): void {
  if (!flushOnExit) {
    flushOnExit = true;
    process.once('exit', flushPending);
  }
  // Unref'd: the lines never keep the process alive, and its exit writes them.
  if (pending.length === 0) setTimeout(flushPending, LOG_FLUSH_MS).unref();
  pending.push(line);
}

export function requestLog(write: (line: string) => void = writeLine): MiddlewareHandler {
  return async (c, next) => {
    const started = performance.now();
    await next();
    const elapsed = (performance.now() - started).toFixed(1);
    write(`${c.req.method} ${c.req.path} ${c.res.status} ${elapsed}ms`);
  };
}
