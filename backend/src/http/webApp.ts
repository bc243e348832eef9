// Hands out the web export of the app from WEB_DIR. Paths of the app itself (no file extension, or a
// browser asking for a page) get the page the export build wrote for their route, which loads the
// route's code with the first scripts, or index.html for any other path, so that a reload on
// /dashboard still opens the app.
// Files whose names carry a content hash never change and are cached for a year; everything else
// (index.html first) is revalidated on every use, so a new release reaches browsers at once and an
// unchanged one costs a 304. The export build leaves Brotli and gzip copies beside its text files
// (name.br, name.gz); the copy the browser accepts is sent as is, never compressed per request.
import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import type { Context, MiddlewareHandler } from 'hono';
import { ENCODINGS, chooseEncoding, type Encoding } from './acceptEncoding.js';
import { isApiPath } from './apiPath.js';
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

/** The name of each compressed copy the export may hold beside a file. */
const SUFFIXES: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

const LONG_CACHE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';
// The bundler writes its scripts and styles under /_expo/static/ as "name-<hash>.js", and names its
// assets "name.<hash>.ext" (or "name.<hash>@2x.png"): a run of hex digits before the extension.
const HASHED_DIR = '/_expo/static/';
const HASHED_NAME = /[.-][0-9a-f]{16,}(?:@\d+(?:\.\d+)?x)?\.[a-z0-9]+$/i;

function isHashed(root: string, file: string): boolean {
  const name = '/' + path.relative(root, file).split(path.sep).join('/');
  return name.startsWith(HASHED_DIR) || HASHED_NAME.test(path.posix.basename(name));
}
/**
 * The export build's pages by route, in order of precedence (scripts/lib/webExport.mjs writes them):
 * each route's segments, "[name]" for a parameter and "[...name]" for the rest of the path.
 */
const ROUTE_PAGES_DIR = '_expo/pages';
const ROUTE_PAGES_LIST = 'routes.json';
interface RoutePage {
  segments: string[];
  page: string;
}

const NOT_BUILT_MESSAGE =
  'La aplicación web todavía no está compilada. Ejecutá "npm start" para compilarla y volvé a cargar la página.';

interface Variant {
  file: string;
  encoding?: Encoding;
  size: number;
  modified: Date;
}

async function variantAt(file: string, encoding?: Encoding): Promise<Variant | null> {
  try {
    const info = await stat(file);
    return info.isFile() ? { file, encoding, size: info.size, modified: info.mtime } : null;
  } catch {
    return null;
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

// Entity tags by file, recomputed when the file's size or time changes (a new export in place).
const tags = new Map<string, { size: number; modified: number; tag: string }>();

async function entityTag(variant: Variant): Promise<string> {
  const known = tags.get(variant.file);
  if (known && known.size === variant.size && known.modified === variant.modified.getTime()) {
    return known.tag;
  }
  const digest = createHash('sha256')
    .update(await readFile(variant.file))
    .digest('base64url');
  const tag = `"${digest.slice(0, 27)}"`;
  tags.set(variant.file, { size: variant.size, modified: variant.modified.getTime(), tag });
  return tag;
}

/** Whether the browser's copy (named by If-None-Match, else by If-Modified-Since) is current. */
function isUnchanged(c: Context, tag: string, modified: Date): boolean {
  const ifNoneMatch = c.req.header('if-none-match');
  if (ifNoneMatch !== undefined) {
    return ifNoneMatch
      .split(',')
      .map((candidate) => candidate.trim().replace(/^W\//, ''))
      .some((candidate) => candidate === '*' || candidate === tag);
  }
  const ifModifiedSince = Date.parse(c.req.header('if-modified-since') ?? '');
  return (
    !Number.isNaN(ifModifiedSince) &&
    Math.floor(modified.getTime() / 1000) * 1000 <= ifModifiedSince
  );
}

// The list of route pages, read again when the file changes (a new export in place).
let routePages: { dir: string; size: number; modified: number; pages: RoutePage[] } | null = null;

async function pagesIn(dir: string): Promise<RoutePage[]> {
  const list = await variantAt(path.join(dir, ROUTE_PAGES_LIST));
  if (!list) return [];
  const known = routePages;
  if (
    known?.dir === dir &&
    known.size === list.size &&
    known.modified === list.modified.getTime()
  ) {
    return known.pages;
  }
  let pages: RoutePage[] = [];
  try {
    pages = JSON.parse(await readFile(list.file, 'utf8')) as RoutePage[];
  } catch {
    // A list being written; the next request reads it again.
  }
  routePages = { dir, size: list.size, modified: list.modified.getTime(), pages };
  return pages;
}

function matches(pattern: string[], segments: string[]): boolean {
  for (const [index, part] of pattern.entries()) {
    if (part.startsWith('[[...')) return true;
    if (part.startsWith('[...')) return segments.length > index;
    if (index >= segments.length) return false;
    if (!part.startsWith('[') && part !== segments[index]) return false;
  }
  return pattern.length === segments.length;
}

/** The page written for the route that the path opens, if the export has one. */
async function routePageFor(root: string, requestPath: string): Promise<string | null> {
  const dir = path.join(root, ROUTE_PAGES_DIR);
  const segments = requestPath.split('/').filter(Boolean);
  const match = (await pagesIn(dir)).find((route) => matches(route.segments, segments));
  const file = match && fileFor(dir, match.page);
  return file && (await variantAt(file)) ? file : null;
}

async function send(c: Context, file: string, cache: string): Promise<Response> {
  const original = await variantAt(file);
  if (!original) return c.notFound();
  const copies = (
    await Promise.all(ENCODINGS.map((name) => variantAt(file + SUFFIXES[name], name)))
  ).filter((copy): copy is Variant => copy !== null);
  const encoding = chooseEncoding(
    c.req.header('accept-encoding'),
    copies.map((copy) => copy.encoding as Encoding),
  );
  const variant = copies.find((copy) => copy.encoding === encoding) ?? original;
  const headers: Record<string, string> = {
    'cache-control': cache,
    'x-content-type-options': 'nosniff',
  };
  if (copies.length > 0) headers.vary = 'Accept-Encoding';
  // A hashed name is its own validator: such a file is never asked for again while cached.
  if (cache !== LONG_CACHE) {
    const tag = await entityTag(variant);
    headers.etag = tag;
    headers['last-modified'] = original.modified.toUTCString();
    if (isUnchanged(c, tag, original.modified)) return c.body(null, 304, headers);
  }

  headers['content-type'] =
    CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  if (variant.encoding) headers['content-encoding'] = variant.encoding;
  if (c.req.method === 'HEAD') return c.body(null, 200, headers);
  return c.body(new Uint8Array(await readFile(variant.file)), 200, headers);
}

export function webApp(webDir: string): MiddlewareHandler<AppEnv> {
  const root = path.resolve(webDir);
  const indexFile = path.join(root, 'index.html');
  const isCompressedCopy = (file: string) =>
    ENCODINGS.some((name) => file.endsWith(SUFFIXES[name]));
  return async (c, next) => {
    const method = c.req.method;
    if ((method !== 'GET' && method !== 'HEAD') || isApiPath(c.req.path)) return next();
    const requestPath = c.req.path;
    const file = fileFor(root, requestPath);
    if (file && file !== indexFile && !isCompressedCopy(file) && (await variantAt(file))) {
      return send(c, file, isHashed(root, file) ? LONG_CACHE : REVALIDATE);
    }
    const appPath =
      file === indexFile ||
      path.extname(requestPath) === '' ||
      (c.req.header('accept') ?? '').includes('text/html');
    if (!appPath) return next();
    if (!(await variantAt(indexFile))) {
      return c.text(NOT_BUILT_MESSAGE, 503, { 'cache-control': 'no-store' });
    }
    return send(c, (await routePageFor(root, requestPath)) ?? indexFile, REVALIDATE);
  };
}
