// The API's answers, compressed when the client accepts it and the answer is large enough to gain
// from it: Hono's compress for gzip and deflate, and Brotli, which browsers prefer and Hono's
// compress does not speak, through Node's zlib. Both run at a fast setting, since every answer is
// compressed as it is made: for a list of 2 MB, Brotli's default quality (11) takes seconds, its
// quality 4 about one and a half times gzip's default, for 8 % fewer bytes. An answer that comes
// already encoded (a kept list's copy) and file bytes (signed uploads and views under /api/files/)
// pass untouched.
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Context, MiddlewareHandler } from 'hono';
import { compress } from 'hono/compress';
import { COMPRESSIBLE_CONTENT_TYPE_REGEX } from 'hono/utils/compress';
import { isFileBytesPath } from '../files/objectStore.js';
import { ENCODINGS, chooseEncoding, type Encoding } from './acceptEncoding.js';

/** Below this, compressing costs more than the bytes it saves. */
export const COMPRESSION_THRESHOLD_BYTES = 1024;

const BROTLI_QUALITY = 4;

const brotliBytes = promisify(brotliCompress);
const gzipBytes = promisify(gzip);

/** `bytes` in `encoding`, at the setting every answer is compressed at. */
export async function compressed(
  bytes: Uint8Array,
  encoding: Encoding,
): Promise<Uint8Array<ArrayBuffer>> {
  const packed =
    encoding === 'br'
      ? await brotliBytes(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.byteLength,
          },
        })
      : await gzipBytes(bytes);
  return new Uint8Array(packed.buffer, packed.byteOffset, packed.byteLength);
}

const gzipOrDeflate = compress({ threshold: COMPRESSION_THRESHOLD_BYTES });

const NO_TRANSFORM = /(?:^|,)\s*no-transform\s*(?:,|$)/i;
const VARIES_BY_ENCODING = /(?:^|,)\s*accept-encoding\s*(?:,|$)/i;

/** Whether an answer is one Hono's compress would compress: the same tests, for Brotli. */
function isCompressible(answer: Response): boolean {
  const { headers } = answer;
  const length = headers.get('content-length');
  return (
    answer.body !== null &&
    answer.status !== 206 &&
    !headers.has('content-encoding') &&
    !headers.has('transfer-encoding') &&
    !(length !== null && Number(length) < COMPRESSION_THRESHOLD_BYTES) &&
    COMPRESSIBLE_CONTENT_TYPE_REGEX.test(headers.get('content-type') ?? '') &&
    !NO_TRANSFORM.test(headers.get('cache-control') ?? '')
  );
}

/**
 * JSON text as an answer that carries its length: the hot reads answer so, which spares measuring
 * them here (reading an answer back costs more than writing a short one).
 */
export const jsonWithLength = (c: Context, text: string): Response =>
  c.body(text, 200, {
    'Content-Type': 'application/json',
    'Content-Length': String(Buffer.byteLength(text)),
  });

/**
 * Gives a JSON answer made without its length (c.json) that length, so that the threshold weighs
 * it: compression reads an answer's size from its Content-Length alone.
 */
async function measureJson(c: Context): Promise<void> {
  const answer = c.res;
  const type = answer.headers.get('content-type') ?? '';
  if (!/^application\/json\b/i.test(type) || answer.headers.has('content-length') || !answer.body)
    return;
  const bytes = await answer.arrayBuffer();
  c.res = new Response(bytes, answer);
  c.res.headers.set('content-length', String(bytes.byteLength));
}

export const apiCompression: MiddlewareHandler = async (c, next) => {
  if (isFileBytesPath(c.req.path)) return next();
  const answered = async () => {
    await next();
    await measureJson(c);
  };
  if (chooseEncoding(c.req.header('accept-encoding'), ENCODINGS) !== 'br') {
    return gzipOrDeflate(c, answered);
  }
  await answered();
  const answer = c.res;
  if (!isCompressible(answer)) return;
  const vary = answer.headers.get('vary');
  // Whole, since JSON answers are made whole: compressed off the event loop, and sent with a length.
  const body =
    c.req.method === 'HEAD'
      ? null
      : await compressed(new Uint8Array(await answer.arrayBuffer()), 'br');
  c.res = new Response(body, answer);
  if (body) c.res.headers.set('content-length', String(body.byteLength));
  else c.res.headers.delete('content-length');
  c.res.headers.set('content-encoding', 'br');
  if (vary !== '*' && !VARIES_BY_ENCODING.test(vary ?? '')) {
    c.res.headers.set('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
  }
  const tag = c.res.headers.get('etag');
  if (tag && !tag.startsWith('W/')) c.res.headers.set('etag', `W/${tag}`);
};
