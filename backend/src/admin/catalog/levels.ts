// The level table as administrators edit it: a unique whole `number` from 0, a name, a weekly
// maximum in whole pesos of at least the smallest weekly amount (below it nobody at the level could
// apply), and a "#RRGGBB" colour or none. The public level list is served from memory for a
// moment; every saved change empties it, so it shows at once on this server.
import { z } from 'zod';
import { textField } from '../../http/textRules.js';
import { MIN_WEEKLY_AMOUNT } from '../../shared/rules.js';
import { forgetCachedLevels, type PublicLevel } from '../../levels/repository.js';
import type { AppDeps, SessionUser } from '../../http/context.js';
import { createRecord, updateRecord, type SavedTable } from './auditedSave.js';

/** The largest whole number the integer columns hold on both databases. */
export const MAX_STORED_INTEGER = 2_147_483_647;
export const MAX_LEVEL_NAME_LENGTH = 60;

export const LEVEL_NUMBER_MESSAGE = 'El número de nivel tiene que ser un número entero de 0 o más.';
export const LEVEL_NUMBER_TOO_LARGE_MESSAGE = 'El número de nivel es demasiado grande.';
export const LEVEL_NAME_MESSAGE = `Ingresá el nombre del nivel, de hasta ${MAX_LEVEL_NAME_LENGTH} caracteres.`;
export const MAX_AMOUNT_MESSAGE =
  'El monto máximo tiene que ser un número entero de pesos, de 0 o más.';
export const MAX_AMOUNT_BELOW_MINIMUM_MESSAGE = `El monto máximo tiene que ser de al menos $\u00a0${MIN_WEEKLY_AMOUNT.toLocaleString('es-AR')}, la cuota semanal más baja que se puede pedir.`;
export const MAX_AMOUNT_TOO_LARGE_MESSAGE = 'El monto máximo es demasiado grande.';
export const COLOR_MESSAGE =
  'El color tiene que ser # seguido de seis dígitos hexadecimales, como #0A1E8C, o quedar vacío.';
export const LEVEL_NOT_FOUND_MESSAGE = 'No encontramos ese nivel.';
export const levelNumberTakenMessage = (number: number) =>
  `Ya existe un nivel con el número ${number}. Elegí otro número.`;

const wholeNumber = (message: string, tooLarge: string) =>
  z
    .number({ error: message })
    .int({ error: message })
    .min(0, { error: message })
    .max(MAX_STORED_INTEGER, { error: tooLarge });

const levelFields = {
  number: wholeNumber(LEVEL_NUMBER_MESSAGE, LEVEL_NUMBER_TOO_LARGE_MESSAGE),
  name: textField('el nombre del nivel', { blankMessage: LEVEL_NAME_MESSAGE })
    .trim()
    .min(1, { error: LEVEL_NAME_MESSAGE })
    .max(MAX_LEVEL_NAME_LENGTH, { error: LEVEL_NAME_MESSAGE }),
  maxAmount: wholeNumber(MAX_AMOUNT_MESSAGE, MAX_AMOUNT_TOO_LARGE_MESSAGE).min(MIN_WEEKLY_AMOUNT, {
    error: MAX_AMOUNT_BELOW_MINIMUM_MESSAGE,
  }),
  // An empty text clears the colour, as null does.
  color: textField('el color', { blankMessage: COLOR_MESSAGE, blankAllowed: true })
    .trim()
    .regex(/^(#[0-9A-Fa-f]{6})?$/, { error: COLOR_MESSAGE })
    .transform((color) => (color === '' ? null : color))
    .nullable(),
};

export const newLevelSchema = z.object({ ...levelFields, color: levelFields.color.optional() });
export const levelChangesSchema = z.object(levelFields).partial();

type LevelValues = Omit<PublicLevel, 'id'>;

const levelTable: SavedTable<LevelValues> = {
  kind: 'level',
  notFoundMessage: LEVEL_NOT_FOUND_MESSAGE,
  find: (trx, id, dialect) =>
    trx
      .selectFrom('level')
      .select(['number', 'name', 'maxAmount', 'color'])
      .where('id', '=', id)
      .$if(dialect === 'postgres', (query) => query.forUpdate())
      .executeTakeFirst(),
  taken: async (trx, values, id) =>
    (await trx
      .selectFrom('level')
      .select('id')
      .where('number', '=', values.number)
      .where('id', '<>', id)
      .executeTakeFirst()) !== undefined,
  takenMessage: (values) => levelNumberTakenMessage(values.number),
  insert: async (trx, id, values, now) => {
    const at = now.toISOString();
    await trx
      .insertInto('level')
      .values({ id, ...values, createdAt: at, updatedAt: at })
      .execute();
  },
  update: async (trx, id, values, now) => {
    await trx
      .updateTable('level')
      .set({ ...values, updatedAt: now.toISOString() })
      .where('id', '=', id)
      .execute();
  },
};

export async function createLevel(
  deps: AppDeps,
  admin: SessionUser,
  body: z.output<typeof newLevelSchema>,
): Promise<PublicLevel> {
  const level = await createRecord(deps, admin, levelTable, { ...body, color: body.color ?? null });
  forgetCachedLevels(deps.db);
  return level;
}

export async function updateLevel(
  deps: AppDeps,
  admin: SessionUser,
  id: string,
  changes: z.output<typeof levelChangesSchema>,
): Promise<PublicLevel> {
  const level = await updateRecord(deps, admin, levelTable, id, changes);
  forgetCachedLevels(deps.db);
  return level;
}
