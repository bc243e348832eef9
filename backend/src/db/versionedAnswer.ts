// A long list read by administrators (every application, every user) costs several times its
// serialising to read. Its answer is kept, serialised and encoded, and served again for as long as
// the list's version in list_version is unchanged; the database's own triggers bump that version
// with every change to what the list shows, whoever writes it. Its compressed copies are made once
// per version too, the first time a client accepts one.
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Kysely } from 'kysely';
import type { Encoding } from '../http/acceptEncoding.js';
import { preparedQuery } from './preparedQuery.js';
import type { Database } from './schema.js';

type Db = Kysely<Database>;
type Bytes = Uint8Array<ArrayBuffer>;

const listVersion = preparedQuery((db, name: string) =>
  db.selectFrom('list_version').select('version').where('name', '=', name),
);

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

// Brotli's quality 4 compresses a list of 2 MB in about the time of gzip's default, a tenth smaller.
const COMPRESS: Record<Encoding, (json: Bytes) => Promise<Uint8Array>> = {
  br: (json) =>
    brotli(json, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 4,
        [constants.BROTLI_PARAM_SIZE_HINT]: json.byteLength,
      },
    }),
  gzip: (json) => gzipped(json),
};

/** One version of a list's answer: its UTF-8 JSON and, on demand, that JSON compressed. */
export interface KeptAnswer {
  json: Bytes;
  /** The JSON in `encoding`, compressed the first time it is asked for. */
  compressed(encoding: Encoding): Promise<Bytes>;
}

function keptAnswer(json: Bytes): KeptAnswer {
  const copies = new Map<Encoding, Promise<Bytes>>();
  return {
    json,
    compressed: (encoding) => {
      let copy = copies.get(encoding);
      if (!copy) {
        copy = COMPRESS[encoding](json).then((bytes) => new Uint8Array(bytes));
        copies.set(encoding, copy);
      }
      return copy;
    },
  };
}

/** `read` gives the answer as UTF-8 JSON; the result keeps it, and its copies, once per version. */
export function versionedAnswer(
  listName: string,
  read: (db: Db) => Promise<Bytes>,
): (db: Db) => Promise<KeptAnswer> {
  const kept = new WeakMap<Db, { version: number; answer: KeptAnswer }>();
  return async (db) => {
    // The version is read before the rows: rows newer than it are kept under an older version,
    // and the next read, seeing a newer one, reads them again. A kept answer is never older than
    // it says.
    const [current] = await listVersion(db, listName);
    const known = kept.get(db);
    if (current && known?.version === current.version) return known.answer;
    const answer = keptAnswer(await read(db));
    // Without its version row nothing would tell a kept answer is stale: then none is kept.
    if (current) kept.set(db, { version: current.version, answer });
    return answer;
  };
}
