// Kysely builds and compiles a query anew on every call, which for a small indexed read costs more
// than the database itself. A read that runs on most requests is built once per database with
// stand-in values, and then run with the real ones in their places.
import { randomUUID } from 'node:crypto';
import { CompiledQuery, type Compilable, type Kysely } from 'kysely';
import type { Database } from './schema.js';

type Db = Kysely<Database>;

interface Compiled {
  sql: string;
  /** For each bound parameter, the index of the argument it takes, or its fixed value. */
  parameters: ({ argument: number } | { value: unknown })[];
}

/**
 * `build` may use its text arguments only as bound values (in `where`, `values`...), never as
 * names or raw SQL; the first run checks that each argument became a bound parameter.
 */
export function preparedQuery<Args extends string[], Row>(
  build: (db: Db, ...args: Args) => Compilable<Row>,
): (db: Db, ...args: Args) => Promise<Row[]> {
  const compiledFor = new WeakMap<Db, Compiled>();

  function compile(db: Db, count: number): Compiled {
    const standIns = Array.from({ length: count }, () => `prepared:${randomUUID()}`);
    const query = build(db, ...(standIns as Args)).compile();
    const parameters = query.parameters.map((value) => {
      const argument = standIns.indexOf(value as string);
      return argument === -1 ? { value } : { argument };
    });
    const used = parameters.flatMap((parameter) =>
      'argument' in parameter ? [parameter.argument] : [],
    );
    if (standIns.some((standIn, index) => query.sql.includes(standIn) || !used.includes(index))) {
      throw new Error('A prepared query must bind each of its arguments as a value');
    }
    return { sql: query.sql, parameters };
  }

  return async (db, ...args) => {
    let compiled = compiledFor.get(db);
    if (!compiled) {
      compiled = compile(db, args.length);
      compiledFor.set(db, compiled);
    }
    const values = compiled.parameters.map((parameter) =>
      'argument' in parameter ? args[parameter.argument] : parameter.value,
    );
    const { rows } = await db.executeQuery(CompiledQuery.raw(compiled.sql, values));
    return rows as Row[];
  };
}
