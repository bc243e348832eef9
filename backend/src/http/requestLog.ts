// One line per request: method, path, status and time. Never the query string, headers or body, which
// can hold codes, cookies, tokens or signed addresses.
import type { MiddlewareHandler } from 'hono';

export function requestLog(write: (line: string) => void = console.log): MiddlewareHandler {
  return async (c, next) => {
    const started = performance.now();
    await next();
    const elapsed = (performance.now() - started).toFixed(1);
    write(`${c.req.method} ${c.req.path} ${c.res.status} ${elapsed}ms`);
  };
}
