// JSON answers of the API, compressed on the fly when the client accepts it and the answer is large
// enough to gain from it. Handlers answer with text that carries no length, and Hono's compress
// weighs an answer by its Content-Length, so the length of a JSON answer is measured first. File
// bytes (signed uploads and views under /api/files/) pass untouched.
import type { Context, MiddlewareHandler, Next } from 'hono';
import { compress } from 'hono/compress';
import { FILE_ROUTES_BASE } from '../files/objectStore.js';

/** Below this, compressing costs more than the bytes it saves. */
export const COMPRESSION_THRESHOLD_BYTES = 1024;

const compressLargeAnswers = compress({ threshold: COMPRESSION_THRESHOLD_BYTES });

const measureJsonAnswer = async (c: Context, next: Next): Promise<void> => {
  await next();
  const answer = c.res;
  const type = answer.headers.get('content-type') ?? '';
  if (!/^application\/json\b/i.test(type) || answer.headers.has('content-length') || !answer.body)
    return;
  const bytes = await answer.arrayBuffer();
  c.res = new Response(bytes, answer);
  c.res.headers.set('content-length', String(bytes.byteLength));
};

export const apiCompression: MiddlewareHandler = (c, next) =>
  c.req.path.startsWith(`${FILE_ROUTES_BASE}/`)
    ? next()
    : compressLargeAnswers(c, () => measureJsonAnswer(c, next));
