// The auth service over HTTP. better-auth answers the requests; this layer in front of it lets through
// only the operations the app uses, passes the client's address, checks the sign-up body, and turns
// every refusal into Spanish.
import { getConnInfo } from '@hono/node-server/conninfo';
import { Hono, type Context } from 'hono';
import { z } from 'zod';
import type { AppEnv } from '../http/context.js';
import { PHONE_MESSAGE, isValidPhone, normalizePhone } from '../shared/rules.js';
import { CLIENT_IP_HEADER, clientIp } from './clientIp.js';
import { AUTH_BASE_PATH } from './index.js';
import { AUTH_INVALID_BODY_MESSAGE, authMessage } from './messages.js';

/** Operations the app calls, by method and path under the base path; the rest answer 404. */
const ALLOWED: Record<string, ReadonlySet<string>> = {
  GET: new Set(['/get-session', '/list-sessions', '/ok']),
  POST: new Set([
    '/sign-in/email',
    '/sign-up/email',
    '/sign-out',
    '/change-password',
    '/delete-user',
    '/revoke-other-sessions',
    '/email-otp/request-password-reset',
    '/email-otp/reset-password',
  ]),
};

const MAX_BODY_BYTES = 64 * 1024;

/** What a sign-up may carry. Anything else (role, level, debtor flag...) is dropped here. */
const signUpBody = z.object({
  email: z.string(),
  password: z.string(),
  name: z.string().max(200),
  phoneNumber: z
    .string({ error: PHONE_MESSAGE })
    .refine(isValidPhone, { error: PHONE_MESSAGE })
    .transform(normalizePhone),
  rememberMe: z.boolean().optional(),
});

function refusal(status: number, code: string, message: string): Response {
  return Response.json({ code, message }, { status });
}

function isEmailFormatIssue(message: unknown): boolean {
  return (
    typeof message === 'string' &&
    message.startsWith('[body.email]') &&
    !message.includes('expected')
  );
}

/** Rewrites a refusal's message into Spanish; successful answers pass unchanged. */
async function translateRefusal(response: Response): Promise<Response> {
  if (response.status < 400) return response;
  const text = await response.text();
  let body: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed !== null && typeof parsed === 'object') body = parsed as Record<string, unknown>;
  } catch {
    // Not JSON: the status alone chooses the message.
  }
  let code =
    typeof body.code === 'string' ? body.code : response.status === 429 ? 'RATE_LIMITED' : 'ERROR';
  // better-auth reports a malformed address in a sign-up body as a validation error of that member.
  if (code === 'VALIDATION_ERROR' && isEmailFormatIssue(body.message)) code = 'INVALID_EMAIL';
  const headers = new Headers(response.headers);
  headers.delete('content-length');
  headers.set('content-type', 'application/json');
  return new Response(
    JSON.stringify({ code, message: authMessage(response.status, code, body.message) }),
    { status: response.status, headers },
  );
}

async function readBody(c: Context<AppEnv>, operation: string): Promise<string | Response> {
  const text = await c.req.text();
  if (new TextEncoder().encode(text).length > MAX_BODY_BYTES) {
    return refusal(413, 'BODY_TOO_LARGE', 'Los datos enviados son demasiado grandes.');
  }
  if (text.trim() === '') return text;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return refusal(400, 'INVALID_BODY', AUTH_INVALID_BODY_MESSAGE);
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    return refusal(400, 'INVALID_BODY', AUTH_INVALID_BODY_MESSAGE);
  }
  if (operation !== '/sign-up/email') return text;
  const signUp = signUpBody.safeParse(parsed, { error: () => AUTH_INVALID_BODY_MESSAGE });
  if (!signUp.success) {
    const issue = signUp.error.issues[0];
    const phone = issue?.path[0] === 'phoneNumber';
    return refusal(
      400,
      phone ? 'INVALID_PHONE_NUMBER' : 'INVALID_BODY',
      phone ? PHONE_MESSAGE : AUTH_INVALID_BODY_MESSAGE,
    );
  }
  return JSON.stringify(signUp.data);
}

function peerAddress(c: Context<AppEnv>): string | undefined {
  try {
    return getConnInfo(c).remote.address;
  } catch {
    // Requests dispatched in-process (no socket) have no peer.
    return undefined;
  }
}

export function authRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.all('/*', async (c) => {
    const { auth, settings } = c.get('deps');
    const operation = c.req.path.slice(AUTH_BASE_PATH.length);
    if (!ALLOWED[c.req.method]?.has(operation)) {
      return refusal(404, 'NOT_FOUND', authMessage(404, 'NOT_FOUND'));
    }

    const headers = new Headers(c.req.raw.headers);
    headers.delete(CLIENT_IP_HEADER);
    const ip = clientIp(
      peerAddress(c),
      headers.get('x-forwarded-for'),
      settings.TRUST_PROXY === 'on',
    );
    if (ip) headers.set(CLIENT_IP_HEADER, ip);

    let body: string | undefined;
    if (c.req.method === 'POST') {
      const read = await readBody(c, operation);
      if (read instanceof Response) return read;
      body = read;
      headers.delete('content-length');
    }
    const request = new Request(c.req.url, { method: c.req.method, headers, body });
    return translateRefusal(await auth.handler(request));
  });
  return routes;
}
