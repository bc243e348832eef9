// Opens the database the settings name: a SQLite file by default, PostgreSQL for a postgres:// address.
import { chmodSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { DatabaseTarget } from '../settings.js';
import type { Database } from './schema.js';
import { SqliteValuesPlugin } from './sqliteValues.js';
import { withStatementCache } from './statementCache.js';

export type Dialect = DatabaseTarget['dialect'];

export interface OpenDatabase {
  db: Kysely<Database>;
  dialect: Dialect;
}

const PG_INT8 = 20;
/**
 * How long a query waits for a connection: a new one to a server that does not answer, or a free
 * one of the pool. Past it the request meets a storage fault and answers 503 instead of hanging.
 */
const CONNECTION_TIMEOUT_MS = 5_000;

/**
 * A stopped or restarted PostgreSQL closes every connection. The pool drops the idle ones it
 * hears of and opens new ones for the next queries, so the server serves again as soon as the
 * database is back; without these listeners the connection's 'error' event would end the process.
 */
function surviveLostConnections(pool: pg.Pool): void {
  pool.on('error', (error) => {
    const code = (error as { code?: unknown }).code;
    console.error(
      `The database closed an idle connection (${typeof code === 'string' ? `${code}: ` : ''}${error.message}); the next query opens a new one.`,
    );
  });
  // A connection in use between two queries (inside a transaction) hears of the loss too: its next
  // query fails with it, and the pool drops the connection when it is given back.
  pool.on('connect', (client) => {
    client.on('error', () => {});
  });
}

export function openDatabase(
  target: DatabaseTarget,
  options: { searchPath?: string } = {},
): OpenDatabase {
  if (target.dialect === 'sqlite') {
    mkdirSync(path.dirname(target.file), { recursive: true });
    const sqlite = new SQLite(target.file);
    // Password hashes and personal data live here: only the server's user may read the file.
    chmodSync(target.file, 0o600);
    // WAL with synchronous=FULL: an acknowledged write survives a crash or a power loss.
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('synchronous = FULL');
    sqlite.pragma('foreign_keys = ON');
    sqlite.pragma('busy_timeout = 5000');
    const db = new Kysely<Database>({
      dialect: new SqliteDialect({ database: withStatementCache(sqlite) }),
      plugins: [new SqliteValuesPlugin()],
    });
    return { db, dialect: 'sqlite' };
  }
  if (options.searchPath !== undefined && !/^[a-z_][a-z0-9_]*$/.test(options.searchPath)) {
    throw new Error('A search path must be a plain schema name');
  }
  const pool = new pg.Pool({
    connectionString: target.url,
    max: 10,
    connectionTimeoutMillis: CONNECTION_TIMEOUT_MS,
    // Counts and millisecond times come back as numbers, as on SQLite (they stay far below 2^53).
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === PG_INT8 && format !== 'binary'
          ? (value: string) => Number(value)
          : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
    ...(options.searchPath ? { options: `-c search_path=${options.searchPath}` } : {}),
  });
  surviveLostConnections(pool);
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  return { db, dialect: 'postgres' };
}
