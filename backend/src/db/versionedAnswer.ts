// A long list read by administrators (every application, every user) costs several times its
// serialising to read. Its answer is kept, with the JSON text of each entry in the list's order, and
// served again for as long as the list's version in list_version is unchanged; the database's own
// triggers bump that version with every change to what the list shows, whoever writes it, and log
// the entries each version changed in list_change. A newer version re-reads only those entries and
// puts them in their place; a change to every entry, too many changes or a kept answer older than
// the log reaches read the whole list again. Compressed copies are made once per version, the first
// time a client accepts one.
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { sql, type Kysely } from 'kysely';
import type { Encoding } from '../http/acceptEncoding.js';
import { jsonListAnswer } from './jsonEntries.js';
import { EVERY_ENTRY } from './migrations/009_list_changes.js';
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

/** One entry of a list as its query reads it: the entry's JSON text beside what orders it. */
export interface ListEntry {
  id: string;
  /** The list's sort key before the id, as a text that sorts in the list's order. */
  sortKey: string | null;
  entry: string;
}

export interface ListReader {
  /** The answer's one member, holding the entries. */
  member: string;
  /** Every entry, in the list's order. */
  readAll(db: Db): Promise<ListEntry[]>;
  /** The entries of the list among `ids`, a JSON array of texts, in any order. */
  readSome(db: Db, ids: string): Promise<ListEntry[]>;
  /** Negative when `a` comes first: the order of `readAll`'s query. */
  compare(a: ListEntry, b: ListEntry): number;
}

// A kept answer at most this many versions old is brought up to date from the log; the log keeps
// at least these many versions, whichever instance prunes it.
const PATCH_WINDOW = 1000;
// More changed entries than this cost about as much to re-read one by one as the whole list.
const MAX_CHANGED = 1000;

interface Kept {
  version: number;
  entries: ListEntry[];
  answer: KeptAnswer;
}

/**
 * The list's version and the entries changed since `since`, read in one statement: a log pruned up
 * to some version is only seen with a version at least that far beyond it.
 */
async function changesSince(db: Db, listName: string, since: number) {
  const { rows } = await sql<{ version: number; entryId: string | null }>`
    select v.version, c."entryId" from list_version v
    left join list_change c on c.list = v.name and c.version > ${since}
    where v.name = ${listName}
    limit ${MAX_CHANGED + 1}`.execute(db);
  const [first] = rows;
  if (!first) return undefined;
  const version = Number(first.version);
  const ids = new Set(rows.flatMap((row) => (row.entryId === null ? [] : [row.entryId])));
  const complete =
    rows.length <= MAX_CHANGED && !ids.has(EVERY_ENTRY) && version - since <= PATCH_WINDOW;
  return { version, ids: complete ? ids : undefined };
}

/** `entries` without the `changed` ones, and `fresh` (their current entries) at their places. */
function patched(
  entries: readonly ListEntry[],
  changed: ReadonlySet<string>,
  fresh: ListEntry[],
  compare: ListReader['compare'],
): ListEntry[] {
  const inserted = fresh.sort(compare);
  const result: ListEntry[] = [];
  let next = 0;
  for (const entry of entries) {
    if (changed.has(entry.id)) continue;
    while (next < inserted.length && compare(inserted[next] as ListEntry, entry) < 0) {
      result.push(inserted[next++] as ListEntry);
    }
    result.push(entry);
  }
  for (; next < inserted.length; next++) result.push(inserted[next] as ListEntry);
  return result;
}

/** The list's answer as UTF-8 JSON, kept with its copies once per version. */
export function versionedAnswer(
  listName: string,
  list: ListReader,
): (db: Db) => Promise<KeptAnswer> {
  const kept = new WeakMap<Db, Kept>();
  const prunedAt = new WeakMap<Db, number>();

  // Versions older than the window are dropped from the log now and then, by whichever read sees
  // the list that far ahead.
  async function prune(db: Db, version: number): Promise<void> {
    if (version - (prunedAt.get(db) ?? 0) < PATCH_WINDOW) return;
    prunedAt.set(db, version);
    await sql`delete from list_change where list = ${listName} and version <= ${version - PATCH_WINDOW}`.execute(
      db,
    );
  }

  return async (db) => {
    // The version is read before the rows: rows newer than it are kept under an older version,
    // and the next read, seeing a newer one, reads them again. A kept answer is never older than
    // it says.
    const known = kept.get(db);
    let version: number | undefined;
    let entries: ListEntry[];
    if (known) {
      const changes = await changesSince(db, listName, known.version);
      version = changes?.version;
      if (version === known.version) return known.answer;
      entries = changes?.ids
        ? patched(
            known.entries,
            changes.ids,
            await list.readSome(db, JSON.stringify([...changes.ids])),
            list.compare,
          )
        : await list.readAll(db);
    } else {
      const [current] = await listVersion(db, listName);
      version = current?.version;
      entries = await list.readAll(db);
    }
    const answer = keptAnswer(jsonListAnswer(list.member, entries));
    // Without its version row nothing would tell a kept answer is stale: then none is kept.
    if (version === undefined) return answer;
    const latest = kept.get(db);
    if (!latest || version > latest.version) kept.set(db, { version, entries, answer });
    await prune(db, version);
    return answer;
  };
}
