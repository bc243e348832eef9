// Creating or editing a record of the lender's tables (levels, reference rates) whose one column is
// unique: one transaction that checks the record exists and the value is free, writes, and appends
// the audit event. Two saves racing for the same value end with one of them refused by the index.
import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import { isUniqueViolation } from '../../applications/repository.js';
import { recordAuditEvent } from '../../audit/auditTrail.js';
import type { Dialect } from '../../db/database.js';
import type { Database } from '../../db/schema.js';
import type { AppDeps, SessionUser } from '../../http/context.js';
import { HttpError } from '../../http/errors.js';

type Db = Kysely<Database>;

export interface SavedTable<Values extends Record<string, unknown>> {
  /** The audit target's kind, also the prefix of its actions ("level.create", "level.update"). */
  kind: string;
  notFoundMessage: string;
  /**
   * The record's values, or undefined when there is no record with that id; on PostgreSQL the row
   * is held for the calling transaction (SQLite's single writer already does).
   */
  find: (trx: Db, id: string, dialect: Dialect) => Promise<Values | undefined>;
  /** Whether another record than `id` already holds the unique value of `values`. */
  taken: (trx: Db, values: Values, id: string) => Promise<boolean>;
  takenMessage: (values: Values) => string;
  insert: (trx: Db, id: string, values: Values, now: Date) => Promise<void>;
  update: (trx: Db, id: string, values: Values, now: Date) => Promise<void>;
}

async function refusingTaken<T>(message: () => string, write: () => Promise<T>): Promise<T> {
  try {
    return await write();
  } catch (error) {
    if (isUniqueViolation(error)) throw new HttpError(409, message());
    throw error;
  }
}

export async function createRecord<Values extends Record<string, unknown>>(
  deps: AppDeps,
  admin: SessionUser,
  table: SavedTable<Values>,
  values: Values,
): Promise<Values & { id: string }> {
  const id = randomUUID();
  const now = deps.clock();
  await refusingTaken(
    () => table.takenMessage(values),
    () =>
      deps.db.transaction().execute(async (trx) => {
        if (await table.taken(trx, values, id))
          throw new HttpError(409, table.takenMessage(values));
        await table.insert(trx, id, values, now);
        await recordAuditEvent(trx, {
          actor: { id: admin.id, email: admin.email },
          action: `${table.kind}.create`,
          targetKind: table.kind,
          targetId: id,
          before: null,
          after: values,
          at: now,
        });
      }),
  );
  return { id, ...values };
}

/** Changes only the members given; an edit that changes nothing writes no event. */
export async function updateRecord<Values extends Record<string, unknown>>(
  deps: AppDeps,
  admin: SessionUser,
  table: SavedTable<Values>,
  id: string,
  changes: Partial<Values>,
): Promise<Values & { id: string }> {
  const now = deps.clock();
  let after: Values | undefined;
  await refusingTaken(
    () => table.takenMessage(after as Values),
    () =>
      deps.db.transaction().execute(async (trx) => {
        const before = await table.find(trx, id, deps.dialect);
        if (!before) throw new HttpError(404, table.notFoundMessage);
        const values = { ...before, ...definedMembers(changes) };
        after = values;
        if (Object.keys(values).every((member) => values[member] === before[member])) return;
        if (await table.taken(trx, values, id))
          throw new HttpError(409, table.takenMessage(values));
        await table.update(trx, id, values, now);
        await recordAuditEvent(trx, {
          actor: { id: admin.id, email: admin.email },
          action: `${table.kind}.update`,
          targetKind: table.kind,
          targetId: id,
          before,
          after: values,
          at: now,
        });
      }),
  );
  return { id, ...(after as Values) };
}

/** The members that were sent: a member left out of an edit keeps its value. */
function definedMembers<T extends Record<string, unknown>>(changes: Partial<T>): Partial<T> {
  return Object.fromEntries(
    Object.entries(changes).filter(([, value]) => value !== undefined),
  ) as Partial<T>;
}
