// The lender's levels and reference rates for administrators, mounted at /api/admin/level and
// /api/admin/reference-rate. Records are created and edited, never deleted.
import { Hono } from 'hono';
import { requireAdmin, type AppEnv } from '../../http/context.js';
import { parseBody } from '../../http/errors.js';
import { listLevels } from '../../levels/repository.js';
import { createLevel, levelChangesSchema, newLevelSchema, updateLevel } from './levels.js';
import { createRate, listRates, newRateSchema, rateChangesSchema, updateRate } from './rates.js';

export const adminLevelRoutes = new Hono<AppEnv>();

adminLevelRoutes.get('/list', async (c) => {
  requireAdmin(c);
  return c.json({ levels: await listLevels(c.get('deps').db) });
});

adminLevelRoutes.post('/', async (c) => {
  const admin = requireAdmin(c);
  const body = await parseBody(c, newLevelSchema);
  return c.json({ level: await createLevel(c.get('deps'), admin, body) }, 201);
});

adminLevelRoutes.patch('/:id', async (c) => {
  const admin = requireAdmin(c);
  const changes = await parseBody(c, levelChangesSchema);
  return c.json({ level: await updateLevel(c.get('deps'), admin, c.req.param('id'), changes) });
});

export const adminRateRoutes = new Hono<AppEnv>();

adminRateRoutes.get('/list', async (c) => {
  requireAdmin(c);
  return c.json({ rates: await listRates(c.get('deps').db) });
});

adminRateRoutes.post('/', async (c) => {
  const admin = requireAdmin(c);
  const body = await parseBody(c, newRateSchema);
  return c.json({ rate: await createRate(c.get('deps'), admin, body) }, 201);
});

adminRateRoutes.patch('/:id', async (c) => {
  const admin = requireAdmin(c);
  const changes = await parseBody(c, rateChangesSchema);
  return c.json({ rate: await updateRate(c.get('deps'), admin, c.req.param('id'), changes) });
});
