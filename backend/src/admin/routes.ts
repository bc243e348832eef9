// The administrators' application endpoints, mounted at /api/admin/loan-application. Each one checks
// that an administrator calls, parses, and hands over to the back office's domain functions.
import { Hono } from 'hono';
import { requireAdmin, type AppEnv } from '../http/context.js';
import { adminLoanListJson } from './loanList.js';

export const adminLoanRoutes = new Hono<AppEnv>();

adminLoanRoutes.get('/list', async (c) => {
  requireAdmin(c);
  const json = await adminLoanListJson(c.get('deps').db);
  return c.body(Buffer.from(json), 200, { 'content-type': 'application/json' });
});
