// A long list's entries written as JSON by the database itself. Reading 10 000 rows into objects and
// serialising them again costs several times the JSON; a query that gives each entry's text costs
// little more than reading it. The text is the one JSON.stringify writes for the same object: members
// in the order given, no spaces, strings escaped as JSON requires, null for a missing value.
import { sql, type Expression, type Kysely, type RawBuilder } from 'kysely';
import { isPostgres } from './migrations/columnTypes.js';
import type { Database } from './schema.js';

/** A value already written as JSON text. */
export type JsonText = RawBuilder<string>;

/** The JSON of a text or number column (null stays null). */
export function jsonValue(db: Kysely<Database>, value: Expression<unknown>): JsonText {
  return isPostgres(db)
    ? sql<string>`coalesce(to_json(${value})::text, 'null')`
    : sql<string>`json_quote(${value})`;
}

/**
 * The JSON of a date column written by better-auth, as the ISO text JavaScript writes
 * ("2026-12-26T13:05:00.000Z"): SQLite holds that text already; PostgreSQL's timestamptz is written
 * in UTC with milliseconds, whatever the session's time zone.
 */
export function jsonAuthDate(db: Kysely<Database>, value: Expression<unknown>): JsonText {
  return isPostgres(db)
    ? jsonValue(db, sql`to_char(${value} at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`)
    : jsonValue(db, value);
}

/** The JSON of a boolean column: 0/1 on SQLite, a boolean on PostgreSQL; null is false. */
export function jsonBoolean(value: Expression<unknown>): JsonText {
  return sql<string>`case when ${value} then 'true' else 'false' end`;
}

/** An object of the given members, in their order. */
export function jsonObject(members: Record<string, JsonText>): JsonText {
  const parts = Object.entries(members).map(
    ([name, value], index) =>
      sql`${sql.lit(`${index === 0 ? '{' : ','}${JSON.stringify(name)}:`)} || ${value}`,
  );
  return sql<string>`(${sql.join(parts, sql` || `)} || '}')`;
}

const utf8 = new TextEncoder();

/** `{"<member>":[<entries>]}` as UTF-8, from the entries' texts in their order. */
export function jsonListAnswer(
  member: string,
  rows: readonly { entry: string }[],
): Uint8Array<ArrayBuffer> {
  const entries = rows.map((row) => row.entry).join(',');
  return utf8.encode(`{${JSON.stringify(member)}:[${entries}]}`);
}
