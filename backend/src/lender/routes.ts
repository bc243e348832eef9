// What the app may tell anyone about the lender, mounted at /api/lender: the mailbox for account and
// privacy requests, which the app shows where a person cannot do something by themselves.
import { Hono } from 'hono';
import type { AppEnv } from '../http/context.js';

export const lenderRoutes = new Hono<AppEnv>();

lenderRoutes.get('/contact', (c) => c.json({ contactEmail: c.get('deps').settings.CONTACT_EMAIL }));
