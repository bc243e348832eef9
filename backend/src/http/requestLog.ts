// One line per request: method, path, status and time. Never the query string, headers or body, which
// can hold codes, cookies, tokens or signed addresses.
import type { MiddlewareHandler } from 'hono';

// Lines waiting for the end of the current turn of the event loop.
let pending: string[] = [];
let flushOnExit = false;

function flushPending(): void {
  if (pending.length === 0) return;
  const text = pending.join('\n') + '\n';
  pending = [];
  process.stdout.write(text);
}

/**
 * Writes a line to standard output together with the other lines of the same turn of the event
 * loop. On Linux every write to stdout is a blocking system call (files, terminals and pipes
 * alike), which under load costs more than answering a cached read.
 */
export function writeLine(line: string): void {
  if (!flushOnExit) {
    flushOnExit = true;
    process.once('exit', flushPending);
  }
  if (pending.length === 0) setImmediate(flushPending);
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
