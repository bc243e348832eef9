// Hands out the web export of the app from WEB_DIR. Paths of the app itself (no file extension, or a
// browser asking for a page) get index.html, so that a reload on /dashboard still opens the app.
// Hashed bundles under /_expo/ never change and are cached for a year; index.html is never cached,
// so a new release reaches browsers at once.
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import type { Context, MiddlewareHandler } from 'hono';
import type { AppEnv } from './context.js';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
};

const LONG_CACHE = 'public, max-age=31536000, immutable';
const NOT_BUILT_MESSAGE =
  'La aplicación web todavía no está compilada. Ejecutá "npm start" para compilarla y volvé a cargar la página.';

async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

/** The file under root that the address names, or null when it would leave root. */
function fileFor(root: string, requestPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const file = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  return file === root || file.startsWith(root + path.sep) ? file : null;
}

function cacheControl(requestPath: string): string {
  return requestPath.startsWith('/_expo/') ? LONG_CACHE : 'public, max-age=3600';
}

async function send(c: Context, file: string, type: string, cache: string): Promise<Response> {
  const headers = {
    'content-type': type,
    'cache-control': cache,
    'x-content-type-options': 'nosniff',
  };
  if (c.req.method === 'HEAD') return c.body(null, 200, headers);
  return c.body(new Uint8Array(await readFile(file)), 200, headers);
}

export function webApp(webDir: string): MiddlewareHandler<AppEnv> {
  const root = path.resolve(webDir);
  const indexFile = path.join(root, 'index.html');
  return async (c, next) => {
    const method = c.req.method;
    if (
      (method !== 'GET' && method !== 'HEAD') ||
      c.req.path === '/api' ||
      c.req.path.startsWith('/api/')
    ) {
      return next();
    }
    const requestPath = c.req.path;
    const file = fileFor(root, requestPath);
    if (file === indexFile && (await isFile(indexFile))) {
      return send(c, indexFile, CONTENT_TYPES['.html'], 'no-cache');
    }
    if (file && (await isFile(file))) {
      const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
      return send(c, file, type, cacheControl(requestPath));
    }
    const appPath =
      path.extname(requestPath) === '' || (c.req.header('accept') ?? '').includes('text/html');
    if (!appPath) return next();
    if (!(await isFile(indexFile))) {
      return c.text(NOT_BUILT_MESSAGE, 503, { 'cache-control': 'no-store' });
    }
    return send(c, indexFile, CONTENT_TYPES['.html'], 'no-cache');
  };
}
