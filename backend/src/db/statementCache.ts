// Kysely's SQLite driver prepares every query anew, and preparing costs more than running a small
// indexed query. The texts it prepares come from our code with the values bound apart, so there are
// few of them: each prepared statement is kept by its text and reused.
import type SQLite from 'better-sqlite3';
import type { SqliteDatabase, SqliteStatement } from 'kysely';
import { LruMap } from '../lruMap.js';

/** Far more than the queries the server builds, so that only odd ones are ever prepared twice. */
export const MAX_CACHED_STATEMENTS = 500;

export function withStatementCache(
  sqlite: SQLite.Database,
  max = MAX_CACHED_STATEMENTS,
): SqliteDatabase {
  const statements = new LruMap<string, SqliteStatement>(max);
  return {
    get inTransaction() {
      return sqlite.inTransaction;
    },
    close: () => {
      statements.clear();
      sqlite.close();
    },
    prepare: (text) => {
      let statement = statements.get(text);
      if (!statement) {
        statement = sqlite.prepare(text);
        statements.set(text, statement);
      }
      return statement;
    },
  };
}
