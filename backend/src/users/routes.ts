// The signed-in user's own account endpoints, mounted at /api/user.
import { Hono } from 'hono';
import { z } from 'zod';
import { parseBody } from '../http/errors.js';
import { requireUser, type AppEnv } from '../http/context.js';
import { userLevelNumber } from '../levels/repository.js';
import { changeEmail, changePhone } from './account.js';
import { phoneNumberOf } from './repository.js';

export const userRoutes = new Hono<AppEnv>();

userRoutes.get('/level', async (c) => {
  // The account id comes from the request context, not from the path or body, so a caller has no
  // way to name another account here.
  const user = requireUser(c);
  return c.json({ levelNumber: await userLevelNumber(c.get('deps').db, user.id) });
});

userRoutes.get('/phone', async (c) => {
  const user = requireUser(c);
  return c.json({ phoneNumber: await phoneNumberOf(c.get('deps').db, user.id) });
});

userRoutes.post('/phone', async (c) => {
  const user = requireUser(c);
  // z.unknown() accepts whatever value the body parses to, so the route checks no shape itself.
  // The client gets back what changePhone returns, not the text it sent.
  const phoneNumber = await changePhone(c.get('deps'), user.id, await parseBody(c, z.unknown()));
  return c.json({ phoneNumber });
});

userRoutes.post('/email', async (c) => {
  const user = requireUser(c);
  const email = await changeEmail(c.get('deps'), user.id, await parseBody(c, z.unknown()));
  return c.json({ email });
});
