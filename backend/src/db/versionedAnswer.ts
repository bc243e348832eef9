// A long list read by administrators (every application, every user) costs several times its
// serialising to read. Its answer is kept, serialised and encoded, and served again for as long as
// the list's version in list_version is unchanged; the database's own triggers bump that version
// with every change to what the list shows, whoever writes it.
import type { Kysely } from 'kysely';
import { preparedQuery } from './preparedQuery.js';
import type { Database } from './schema.js';

type Db = Kysely<Database>;

const listVersion = preparedQuery((db, name: string) =>
  db.selectFrom('list_version').select('version').where('name', '=', name),
);

const utf8 = new TextEncoder();

/** `read` builds the answer's value; the result gives it as UTF-8 JSON, encoded once per version. */
export function versionedAnswer(
  listName: string,
  read: (db: Db) => Promise<unknown>,
): (db: Db) => Promise<Uint8Array<ArrayBuffer>> {
  const kept = new WeakMap<Db, { version: number; json: Uint8Array<ArrayBuffer> }>();
  return async (db) => {
    // The version is read before the rows: rows newer than it are kept under an older version,
    // and the next read, seeing a newer one, reads them again. A kept answer is never older than
    // it says.
    const [current] = await listVersion(db, listName);
    const answer = kept.get(db);
    if (current && answer?.version === current.version) return answer.json;
    const json = utf8.encode(JSON.stringify(await read(db)));
    // Without its version row nothing would tell a kept answer is stale: then none is kept.
    if (current) kept.set(db, { version: current.version, json });
    return json;
  };
}
