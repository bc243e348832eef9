// A long list read by administrators (every application, every user) is kept as its answer for as
// long as the list's version in list_version is unchanged: the database's own triggers bump that
// version with every change to what the list shows, whoever writes it. A read that finds a newer
// version reads the whole list again, as the database writes it in JSON. Compressed copies are made
// once per version, the first time a client accepts one; the entity tag names the version's content.
import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Encoding } from '../http/acceptEncoding.js';
import { compressed } from '../http/compression.js';
import { jsonListAnswer } from './jsonEntries.js';
import { preparedQuery } from './preparedQuery.js';
import type { Database } from './schema.js';

type Db = Kysely<Database>;
type Bytes = Uint8Array<ArrayBuffer>;

const listVersion = preparedQuery((db, name: string) =>
  db.selectFrom('list_version').select('version').where('name', '=', name),
);

/** One version of a list's answer: its UTF-8 JSON and, on demand, that JSON compressed. */
export interface KeptAnswer {
  json: Bytes;
  /** A weak entity tag of the JSON, the same for each of its encodings. */
  tag: string;
  /** The JSON in `encoding`, compressed the first time it is asked for. */
  compressed(encoding: Encoding): Promise<Bytes>;
}

function keptAnswer(json: Bytes): KeptAnswer {
  const copies = new Map<Encoding, Promise<Bytes>>();
  // Named by content rather than by version number, so that a database restored or made anew,
  // whose versions count up again, never matches a copy a browser kept of another list.
  const tag = `W/"${createHash('sha256').update(json).digest('base64url').slice(0, 27)}"`;
  return {
    json,
    tag,
    compressed: (encoding) => {
      let copy = copies.get(encoding);
      if (!copy) {
        copy = compressed(json, encoding);
        copies.set(encoding, copy);
      }
      return copy;
    },
  };
}

export interface ListReader {
  /** The answer's one member, holding the entries. */
  member: string;
  /** Every entry's JSON text, in the list's order. */
  readAll(db: Db): Promise<{ entry: string }[]>;
}

/** The list's answer as UTF-8 JSON, kept with its copies once per version. */
export function versionedAnswer(
  listName: string,
  list: ListReader,
): (db: Db) => Promise<KeptAnswer> {
  const kept = new WeakMap<Db, { version: number; answer: KeptAnswer }>();
  return async (db) => {
    // The version is read before the rows: rows newer than it are kept under an older version,
    // and the next read, seeing a newer one, reads them again. A kept answer is never older than
    // it says.
    const [current] = await listVersion(db, listName);
    const known = kept.get(db);
    if (current && known?.version === current.version) return known.answer;
    const answer = keptAnswer(jsonListAnswer(list.member, await list.readAll(db)));
    // Without its version row nothing would tell a kept answer is stale: then none is kept.
    if (!current) return answer;
    const latest = kept.get(db);
    if (!latest || current.version > latest.version) {
      kept.set(db, { version: current.version, answer });
    }
    return answer;
  };
}
