// The back office's users, mounted at /api/admin/user. Administrators only.
import { Hono } from 'hono';
import { etag } from 'hono/etag';
import { z } from 'zod';
import { requireAdmin, type AppEnv } from '../../http/context.js';
import { sendKeptAnswer } from '../../http/keptAnswer.js';
import { parseBody } from '../../http/errors.js';
import { identifierField } from '../../http/textRules.js';
import { UNKNOWN_LEVEL_MESSAGE, setBanned, setDebtor, setLevel } from './changes.js';
import { userApplications, userProfile } from './profile.js';
import { adminUserListJson } from './summaries.js';

export const adminUserRoutes = new Hono<AppEnv>();

/** A level's id, or null to take the level away. */
const levelChoiceSchema = z.object({ levelId: identifierField(UNKNOWN_LEVEL_MESSAGE).nullable() });

adminUserRoutes.get('/list', etag(), async (c) => {
  requireAdmin(c);
  return sendKeptAnswer(c, await adminUserListJson(c.get('deps').db));
});

adminUserRoutes.get('/:id', async (c) => {
  requireAdmin(c);
  return c.json({ user: await userProfile(c.get('deps').db, c.req.param('id')) });
});

adminUserRoutes.get('/:id/loans', async (c) => {
  requireAdmin(c);
  return c.json({ applications: await userApplications(c.get('deps').db, c.req.param('id')) });
});

adminUserRoutes.patch('/:id/ban', async (c) => {
  const admin = requireAdmin(c);
  const { banned } = await parseBody(c, z.object({ banned: z.boolean() }));
  await setBanned(c.get('deps'), admin, c.req.param('id'), banned);
  return c.json({ banned });
});

adminUserRoutes.patch('/:id/debtor', async (c) => {
  const admin = requireAdmin(c);
  const { isDebtor } = await parseBody(c, z.object({ isDebtor: z.boolean() }));
  await setDebtor(c.get('deps'), admin, c.req.param('id'), isDebtor);
  return c.json({ isDebtor });
});

adminUserRoutes.patch('/:id/level', async (c) => {
  const admin = requireAdmin(c);
  const { levelId } = await parseBody(c, levelChoiceSchema);
  await setLevel(c.get('deps'), admin, c.req.param('id'), levelId);
  return c.json({ levelId });
});
