// The administrators' application endpoints: the list, the review's read and the decision under
// /api/admin/loan-application, and the disbursement record under /api/mobile/admin/loan-application.
// Each one checks that an administrator calls, then hands over to the back office's domain functions.
import { Hono } from 'hono';
import { etag } from 'hono/etag';
import { sendKeptAnswer } from '../http/keptAnswer.js';
import { parseBody } from '../http/errors.js';
import { requireAdmin, type AppEnv } from '../http/context.js';
import { z } from 'zod';
import { decideApplication } from './decisions.js';
import { recordApplicationDisbursement } from './disbursement.js';
import { adminLoanDetail } from './loanDetail.js';
import { adminLoanListJson } from './loanList.js';

export const adminLoanRoutes = new Hono<AppEnv>();

adminLoanRoutes.get('/list', etag(), async (c) => {
  requireAdmin(c);
  return sendKeptAnswer(c, await adminLoanListJson(c.get('deps').db));
});

adminLoanRoutes.get('/:id', async (c) => {
  requireAdmin(c);
  return c.json({ application: await adminLoanDetail(c.get('deps'), c.req.param('id')) });
});

adminLoanRoutes.patch('/:id/status', async (c) => {
  const admin = requireAdmin(c);
  const body = await parseBody(c, z.unknown());
  return c.json(await decideApplication(c.get('deps'), admin, c.req.param('id'), body));
});

export const adminMobileLoanRoutes = new Hono<AppEnv>();

adminMobileLoanRoutes.post('/:id/disbursement', async (c) => {
  const admin = requireAdmin(c);
  const body = await parseBody(c, z.unknown());
  return c.json(await recordApplicationDisbursement(c.get('deps'), admin, c.req.param('id'), body));
});
