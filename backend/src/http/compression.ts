// JSON answers of the API, compressed when the client accepts it and the answer is large enough to
// gain from it. A kept answer (a long list's, see db/versionedAnswer.ts) is sent in the copy the
// client accepts, compressed once per version; any other answer is compressed on the fly. Handlers
// answer with text that carries no length, and Hono's compress weighs an answer by its
// Content-Length, so the length of a JSON answer is measured first, unless it is a plain answer
// (sendJson, sendKeptAnswer), which carries it; one that stays as it is is left untouched. File
// bytes (signed uploads and views under /api/files/) pass untouched.
import type { Context, MiddlewareHandler } from 'hono';
import { compress } from 'hono/compress';
import type { KeptAnswer } from '../db/versionedAnswer.js';
import { isFileBytesPath } from '../files/objectStore.js';
import { ENCODINGS, chooseEncoding } from './acceptEncoding.js';
import { plainAnswer, plainHeaders, withPlainHeaders } from './plainAnswer.js';

/** Below this, compressing costs more than the bytes it saves. */
export const COMPRESSION_THRESHOLD_BYTES = 1024;

const compressLargeAnswers = compress({ threshold: COMPRESSION_THRESHOLD_BYTES });

/** A kept answer as JSON, in the compressed copy the request accepts, if any. */
export async function sendKeptAnswer(c: Context, answer: KeptAnswer): Promise<Response> {
  const encoding = chooseEncoding(c.req.header('accept-encoding'), ENCODINGS);
  const body = encoding ? await answer.compressed(encoding) : answer.json;
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    'content-length': String(body.byteLength),
    vary: 'Accept-Encoding',
  };
  if (encoding) headers['content-encoding'] = encoding;
  return plainAnswer(c, body, 200, headers);
}

/**
 * A JSON answer that carries its length, so that compression weighs it without reading the body
 * back (which turns the server's cheap answer into a full Response and a copy of its bytes).
 */
export function sendJson(c: Context, text: string): Response {
  return plainAnswer(c, text, 200, {
    'content-type': 'application/json',
    'content-length': String(Buffer.byteLength(text)),
  });
}

// An answer that chose its encoding itself says so by varying on Accept-Encoding.
const VARIES_BY_ENCODING = /(?:^|,)\s*accept-encoding\s*(?:,|$)/i;
const isNegotiated = (vary: string | null | undefined) => VARIES_BY_ENCODING.test(vary ?? '');

/**
 * Whether a plain answer goes out as it is: it chose its encoding, or it is too small to compress.
 * A large one that the request cannot take compressed only says that it varies by encoding, as
 * Hono's compress would have it.
 */
function plainAnswerStaysAsItIs(c: Context): boolean {
  const headers = plainHeaders(c);
  if (!headers) return false;
  if (isNegotiated(headers.vary)) return true;
  if (Number(headers['content-length']) < COMPRESSION_THRESHOLD_BYTES) return true;
  if (c.req.header('accept-encoding') !== undefined) return false;
  const vary = headers.vary ? `${headers.vary}, Accept-Encoding` : 'Accept-Encoding';
  return withPlainHeaders(c, { vary });
}

const measureJsonAnswer = async (c: Context): Promise<void> => {
  const answer = c.res;
  const type = answer.headers.get('content-type') ?? '';
  if (!/^application\/json\b/i.test(type) || answer.headers.has('content-length') || !answer.body)
    return;
  const bytes = await answer.arrayBuffer();
  c.res = new Response(bytes, answer);
  c.res.headers.set('content-length', String(bytes.byteLength));
};

/** The `next` of a middleware run over an answer already made: there is nothing left to call. */
export const answered = () => Promise.resolve();

export const apiCompression: MiddlewareHandler = async (c, next) => {
  if (isFileBytesPath(c.req.path)) return next();
  await next();
  if (plainAnswerStaysAsItIs(c)) return;
  await measureJsonAnswer(c);
  if (!isNegotiated(c.res.headers.get('vary'))) await compressLargeAnswers(c, answered);
};
