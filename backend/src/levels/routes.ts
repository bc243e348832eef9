// The public level list, mounted at /api/level.
import { Hono } from 'hono';
import { jsonWithLength } from '../http/compression.js';
import type { AppEnv } from '../http/context.js';
import { cachedLevels, type PublicLevel } from './repository.js';

export const levelRoutes = new Hono<AppEnv>();

// Every screen that shows levels asks for the list; its answer is written once per read of it.
const answers = new WeakMap<PublicLevel[], string>();

levelRoutes.get('/list', async (c) => {
  const { db, clock } = c.get('deps');
  const levels = await cachedLevels(db, clock());
  let answer = answers.get(levels);
  if (answer === undefined) {
    answer = JSON.stringify({ levels });
    answers.set(levels, answer);
  }
  return jsonWithLength(c, answer);
});
