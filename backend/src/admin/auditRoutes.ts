// The audit trail for administrators, mounted at /api/admin/audit-events: the events about one
// record, read-only. The record is named by its kind and id in the query.
import { Hono } from 'hono';
import { z } from 'zod';
import { AUDIT_TARGET_KINDS, auditHistory } from '../audit/history.js';
import { requireAdmin, type AppEnv } from '../http/context.js';
import { validate } from '../http/errors.js';

export const UNKNOWN_TARGET_KIND_MESSAGE = 'No conocemos ese tipo de registro.';
export const MISSING_TARGET_ID_MESSAGE = 'Indicá el registro del que querés ver el historial.';

const historyQuery = z
  .object({
    targetKind: z.enum(AUDIT_TARGET_KINDS, { error: UNKNOWN_TARGET_KIND_MESSAGE }),
    targetId: z
      .string({ error: MISSING_TARGET_ID_MESSAGE })
      .trim()
      .min(1, MISSING_TARGET_ID_MESSAGE)
      .max(200, MISSING_TARGET_ID_MESSAGE),
  })
  .strict();

/** A parameter given more than once stays a list, which no member of the query accepts. */
function singleValues(
  query: Record<string, string[] | undefined>,
): Record<string, string | string[] | undefined> {
  return Object.fromEntries(
    Object.entries(query).map(([name, values]) => [
      name,
      values?.length === 1 ? values[0] : values,
    ]),
  );
}

export const adminAuditRoutes = new Hono<AppEnv>();

adminAuditRoutes.get('/', async (c) => {
  requireAdmin(c);
  const { targetKind, targetId } = validate(historyQuery, singleValues(c.req.queries()));
  return c.json({ events: await auditHistory(c.get('deps').db, targetKind, targetId) });
});
