// A kept list's answer (db/versionedAnswer.ts) as JSON, in the compressed copy the client accepts,
// with its entity tag. The browser keeps it and asks again with that tag on every use (no-cache):
// Hono's etag, mounted before the handler, answers a copy that is still current with 304.
import type { Context } from 'hono';
import type { KeptAnswer } from '../db/versionedAnswer.js';
import { ENCODINGS, chooseEncoding } from './acceptEncoding.js';

export async function sendKeptAnswer(c: Context, answer: KeptAnswer): Promise<Response> {
  const encoding = chooseEncoding(c.req.header('accept-encoding'), ENCODINGS);
  const body = encoding ? await answer.compressed(encoding) : answer.json;
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    'Content-Length': String(body.byteLength),
    ETag: answer.tag,
    Vary: 'Accept-Encoding',
    // Each administrator's browser may keep it, but no shared cache.
    'Cache-Control': 'private, no-cache',
  };
  if (encoding) headers['Content-Encoding'] = encoding;
  return c.body(body, 200, headers);
}
