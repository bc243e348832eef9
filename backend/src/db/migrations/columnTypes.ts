// Column types that hold the same values on SQLite and PostgreSQL. better-auth stores booleans as 0/1
// and dates as ISO texts on SQLite, and as boolean and timestamptz on PostgreSQL; the auth tables
// follow it. Money is whole pesos in integer columns everywhere.
import { PostgresAdapter, type Kysely } from 'kysely';

export function isPostgres<DB>(db: Kysely<DB>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

export function columnTypes(db: Kysely<unknown>) {
  const postgres = isPostgres(db);
  return {
    /** Booleans written by better-auth. */
    boolean: postgres ? ('boolean' as const) : ('integer' as const),
    /** Dates written by better-auth. */
    authDate: postgres ? ('timestamptz' as const) : ('text' as const),
    /** Milliseconds since the epoch. */
    bigint: 'bigint' as const,
    /** Fractional numbers such as percentages. */
    real: postgres ? ('double precision' as const) : ('real' as const),
  };
}
