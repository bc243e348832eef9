// The public level list, mounted at /api/level.
import { Hono } from 'hono';
import type { AppEnv } from '../http/context.js';
import { cachedLevels, type PublicLevel } from './repository.js';

export const levelRoutes = new Hono<AppEnv>();

// Every screen that shows levels asks for the list; its answer is written once per read of it, and
// sent with its length, which spares compressing a text this short.
const answers = new WeakMap<PublicLevel[], string>();

levelRoutes.get('/list', async (c) => {
  const { db, clock } = c.get('deps');
  const levels = await cachedLevels(db, clock());
  let answer = answers.get(levels);
  if (answer === undefined) {
    answer = JSON.stringify({ levels });
    answers.set(levels, answer);
  }
  return c.body(answer, 200, {
    'Content-Type': 'application/json',
    'Content-Length': String(Buffer.byteLength(answer)),
  });
});
