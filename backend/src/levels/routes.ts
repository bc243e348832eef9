// The public level list, mounted at /api/level.
import { Hono } from 'hono';
import type { AppEnv } from '../http/context.js';
import { cachedLevels } from './repository.js';

export const levelRoutes = new Hono<AppEnv>();

levelRoutes.get('/list', async (c) => {
  const { db, clock } = c.get('deps');
  return c.json({ levels: await cachedLevels(db, clock()) });
});
