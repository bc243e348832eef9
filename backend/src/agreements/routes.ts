// The phone app's agreement read, mounted at /api/mobile/loan-application: the owner of the
// application or an administrator; anyone else gets the answer of a missing application.
import { Hono } from 'hono';
import { requireUser, type AppEnv } from '../http/context.js';
import { readableApplication } from '../applications/access.js';
import { mobileAgreementOf } from './records.js';

export const mobileApplicationRoutes = new Hono<AppEnv>();

mobileApplicationRoutes.get('/:id/agreement', async (c) => {
  const user = requireUser(c);
  const deps = c.get('deps');
  const application = await readableApplication(deps, user, c.req.param('id'));
  return c.json({ agreement: await mobileAgreementOf(deps.db, application.id) });
});
