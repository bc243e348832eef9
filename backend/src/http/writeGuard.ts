// Writes under /api/ come from the app's own pages or from the phone app, and only as JSON. A browser
// always names the page's origin on a write, so one from a foreign origin is refused; without an
// Origin (the phone app) the request must be JSON, which a foreign page cannot send without a CORS
// preflight that is never granted to it. Plain forms, multipart and text bodies never reach a route.
import type { Context, MiddlewareHandler } from 'hono';
import { errorBody } from './errors.js';

export const FOREIGN_ORIGIN_MESSAGE =
  'No aceptamos pedidos enviados desde otro sitio. Abrí la app nuevamente.';
export const JSON_ONLY_MESSAGE = 'Enviá los datos en formato JSON.';

/** The methods the guard is mounted for. */
export const WRITE_METHODS = ['POST', 'PUT', 'PATCH', 'DELETE'];

/** The origin of an http(s) address, or the text itself for anything else (e.g. an app scheme). */
function originOf(value: string): string {
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : value;
  } catch {
    return value;
  }
}

function isJson(contentType: string): boolean {
  return contentType.split(';')[0].trim().toLowerCase() === 'application/json';
}

function hasBody(headers: Headers): boolean {
  if (headers.has('transfer-encoding')) return true;
  const length = headers.get('content-length');
  return length !== null && length.trim() !== '0';
}

export interface WriteGuardOptions {
  /** PUBLIC_URL and TRUSTED_ORIGINS. */
  trustedOrigins: readonly string[];
  /** Routes that take other bodies and check them themselves (the local store's signed PUT). */
  acceptsAnyType: (c: Context) => boolean;
}

export function writeGuard({
  trustedOrigins,
  acceptsAnyType,
}: WriteGuardOptions): MiddlewareHandler {
  const trusted = new Set(trustedOrigins.map(originOf));
  return async (c, next) => {
    const headers = c.req.raw.headers;
    const origin = headers.get('origin');
    if (origin !== null && !trusted.has(origin)) {
      return c.json(errorBody(FOREIGN_ORIGIN_MESSAGE), 403);
    }
    if (acceptsAnyType(c)) return next();
    const contentType = headers.get('content-type');
    // A write without a body (a confirmation) has nothing to read; one with a body must be JSON.
    const acceptable = contentType === null ? !hasBody(headers) : isJson(contentType);
    if (!acceptable) return c.json(errorBody(JSON_ONLY_MESSAGE), 415);
    return next();
  };
}
