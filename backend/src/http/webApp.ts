// Hands out the web export of the app from WEB_DIR through Hono's static files. expo-router renders
// every route into a page when the app is built ("dashboard/solicitudes/[id].html" for a route with a
// parameter); a path of the app gets its route's page, and any other path the app's not-found page
// (kept out of search), so that a reload on /dashboard still opens the app.
// Files whose names carry a content hash never change and are cached for a year; everything else
// (the pages first) is revalidated on every use by its entity tag, so a new release reaches browsers
// at once and an unchanged one costs a 304. The export build leaves Brotli and gzip copies beside its
// text files (name.br, name.gz); the copy the browser accepts is sent as is, never compressed per
// request.
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { serveStatic } from '@hono/node-server/serve-static';
import type { Context, MiddlewareHandler, Next } from 'hono';
import { etag } from 'hono/etag';
import { isApiPath } from './apiPath.js';
import type { AppEnv } from './context.js';
import { exportPages } from './webPages.js';

// The one script the pages hold inline, written by expo-router's static rendering: it tells the app
// to take over the page's markup instead of drawing it again. The page policy allows it by its hash.
const HYDRATION_SCRIPT = 'globalThis.__EXPO_ROUTER_HYDRATE__=true;';
export const PAGE_SCRIPT_HASH = `'sha256-${createHash('sha256').update(HYDRATION_SCRIPT).digest('base64')}'`;

const LONG_CACHE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';
// The bundler writes its scripts and styles under /_expo/static/ as "name-<hash>.js", and names its
// assets "name.<hash>.ext" (or "name.<hash>@2x.png"): a run of hex digits before the extension.
const HASHED_DIR = '/_expo/static/';
const HASHED_NAME = /[.-][0-9a-f]{16,}(?:@\d+(?:\.\d+)?x)?\.[a-z0-9]+$/i;
const COMPRESSED_COPY = /\.(?:br|gz)$/;

const isHashed = (requestPath: string) =>
  requestPath.startsWith(HASHED_DIR) || HASHED_NAME.test(requestPath);

/** A path the browser opens as a page of the app, rather than a file a page loads. */
const isAppPath = (c: Context) =>
  path.posix.extname(c.req.path) === '' || (c.req.header('accept') ?? '').includes('text/html');

const NOT_BUILT_MESSAGE =
  'La aplicación web todavía no está compilada. Ejecutá "npm start" para compilarla y volvé a cargar la página.';

/** Runs a handler that may answer, keeping its answer as the context's response. */
async function respond(c: Context, handler: MiddlewareHandler, next: Next): Promise<void> {
  const answer: unknown = await handler(c, next);
  if (answer instanceof Response) c.res = answer;
}

export function webApp(webDir: string): MiddlewareHandler<AppEnv> {
  const root = path.resolve(webDir);
  const pages = exportPages(root);
  const onFound = (_file: string, c: Context) => {
    c.header('Cache-Control', isHashed(c.req.path) ? LONG_CACHE : REVALIDATE);
    // Each file may have compressed copies; a shared cache keeps one answer per encoding.
    c.header('Vary', 'Accept-Encoding');
  };
  // Made once the export is there: the file server checks its folder when it is made.
  const makeServers = () => {
    const files = serveStatic({ root, precompressed: true, onFound });
    const pageFiles = serveStatic({
      root,
      precompressed: true,
      rewriteRequestPath: (requestPath) => pages.pageFor(requestPath),
      onFound,
    });
    return { files, pageFiles };
  };
  let servers: ReturnType<typeof makeServers> | undefined;
  const revalidated = etag();

  return async (c, next) => {
    const method = c.req.method;
    if ((method !== 'GET' && method !== 'HEAD') || isApiPath(c.req.path)) return next();
    if (COMPRESSED_COPY.test(c.req.path)) return next();
    if (!existsSync(path.join(root, 'index.html'))) {
      if (!isAppPath(c)) return next();
      return c.text(NOT_BUILT_MESSAGE, 503, { 'cache-control': 'no-store' });
    }
    const { files, pageFiles } = (servers ??= makeServers());
    // A file of the export as named, else the page of the route the path opens.
    const serve = () =>
      respond(c, files, () => (isAppPath(c) ? respond(c, pageFiles, next) : next()));
    if (isHashed(c.req.path)) await serve();
    else await revalidated(c, serve);
    return c.res;
  };
}
