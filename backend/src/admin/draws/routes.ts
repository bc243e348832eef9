// The draw groups for administrators, mounted at /api/admin/sorteo: the list, one group, and its draw.
import { Hono } from 'hono';
import { drawGroup } from '../../drawGroups/draw.js';
import { requireAdmin, type AppEnv } from '../../http/context.js';
import type { Settings } from '../../settings.js';
import { groupDetail, listGroups, type StaleRule } from './groups.js';

export const adminDrawRoutes = new Hono<AppEnv>();

const staleRule = (settings: Settings): StaleRule => ({
  staleAfterDays: settings.DRAW_GROUP_STALE_DAYS,
  now: new Date(),
});

adminDrawRoutes.get('/list', async (c) => {
  requireAdmin(c);
  return c.json({ groups: await listGroups(c.get('deps').db, staleRule(c.get('deps').settings)) });
});

adminDrawRoutes.get('/:id', async (c) => {
  requireAdmin(c);
  const { db, settings } = c.get('deps');
  return c.json(await groupDetail(db, c.req.param('id'), staleRule(settings)));
});

// The app sends no body: the group's id says it all.
adminDrawRoutes.post('/:id/sorteo', async (c) => {
  const admin = requireAdmin(c);
  const { db, settings } = c.get('deps');
  await drawGroup(c.get('deps'), admin, c.req.param('id'));
  return c.json(await groupDetail(db, c.req.param('id'), staleRule(settings)));
});
