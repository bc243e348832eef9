// The public level list, mounted at /api/level.
import { Hono } from 'hono';
import type { AppEnv } from '../http/context.js';
import { listLevels } from './repository.js';

export const levelRoutes = new Hono<AppEnv>();

levelRoutes.get('/list', async (c) => c.json({ levels: await listLevels(c.get('deps').db) }));
