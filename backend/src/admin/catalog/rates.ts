// The reference rates as administrators edit them: one rate per term, the term a whole number of
// months from 1 and the rate a percentage from 0 to 1000.
import type { Kysely } from 'kysely';
import { z } from 'zod';
import type { Database } from '../../db/schema.js';
import type { AppDeps, SessionUser } from '../../http/context.js';
import { createRecord, updateRecord, type SavedTable } from './auditedSave.js';
import { MAX_STORED_INTEGER } from './levels.js';

export const TERM_MESSAGE = 'El plazo tiene que ser un número entero de meses, de 1 o más.';
export const TERM_TOO_LONG_MESSAGE = 'El plazo es demasiado largo.';
/** Rates are percentages; beyond this one a rate is a typing slip, not a rate. */
export const MAX_RATE_PERCENT = 1000;
export const RATE_MESSAGE = `La tasa tiene que ser un porcentaje de 0 a ${MAX_RATE_PERCENT}.`;
export const RATE_NOT_FOUND_MESSAGE = 'No encontramos esa tasa.';
export const termTakenMessage = (termMonths: number) =>
  `Ya existe una tasa para el plazo de ${termMonths} ${termMonths === 1 ? 'mes' : 'meses'}. Editá esa tasa.`;

export interface ReferenceRate {
  id: string;
  rate: number;
  termMonths: number;
}

const rateFields = {
  rate: z
    .number({ error: RATE_MESSAGE })
    .min(0, { error: RATE_MESSAGE })
    .max(MAX_RATE_PERCENT, { error: RATE_MESSAGE }),
  termMonths: z
    .number({ error: TERM_MESSAGE })
    .int({ error: TERM_MESSAGE })
    .min(1, { error: TERM_MESSAGE })
    .max(MAX_STORED_INTEGER, { error: TERM_TOO_LONG_MESSAGE }),
};

export const newRateSchema = z.object(rateFields);
export const rateChangesSchema = newRateSchema.partial();

type RateValues = Omit<ReferenceRate, 'id'>;

/** Shortest term first. */
export function listRates(db: Kysely<Database>): Promise<ReferenceRate[]> {
  return db
    .selectFrom('reference_rate')
    .select(['id', 'rate', 'termMonths'])
    .orderBy('termMonths')
    .execute();
}

const rateTable: SavedTable<RateValues> = {
  kind: 'reference_rate',
  notFoundMessage: RATE_NOT_FOUND_MESSAGE,
  find: (trx, id, dialect) =>
    trx
      .selectFrom('reference_rate')
      .select(['rate', 'termMonths'])
      .where('id', '=', id)
      .$if(dialect === 'postgres', (query) => query.forUpdate())
      .executeTakeFirst(),
  taken: async (trx, values, id) =>
    (await trx
      .selectFrom('reference_rate')
      .select('id')
      .where('termMonths', '=', values.termMonths)
      .where('id', '<>', id)
      .executeTakeFirst()) !== undefined,
  takenMessage: (values) => termTakenMessage(values.termMonths),
  insert: async (trx, id, values, now) => {
    const at = now.toISOString();
    await trx
      .insertInto('reference_rate')
      .values({ id, ...values, createdAt: at, updatedAt: at })
      .execute();
  },
  update: async (trx, id, values, now) => {
    await trx
      .updateTable('reference_rate')
      .set({ ...values, updatedAt: now.toISOString() })
      .where('id', '=', id)
      .execute();
  },
};

export function createRate(deps: AppDeps, admin: SessionUser, values: RateValues) {
  return createRecord(deps, admin, rateTable, values);
}

export function updateRate(
  deps: AppDeps,
  admin: SessionUser,
  id: string,
  changes: Partial<RateValues>,
) {
  return updateRecord(deps, admin, rateTable, id, changes);
}
