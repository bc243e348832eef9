// The auth service over HTTP. better-auth answers the requests; this layer in front of it lets through
// only the operations the app uses, passes the client's address, checks the sign-up body, and turns
// every refusal into Spanish.
import { getConnInfo } from '@hono/node-server/conninfo';
import { Hono, type Context } from 'hono';
import { z } from 'zod';
import type { AppDeps, AppEnv } from '../http/context.js';
import {
  capturingStorageFaults,
  noteStorageFault,
  storageFault,
  UNAVAILABLE_MESSAGE,
  type StorageFault,
} from '../http/storageFaults.js';
import { PHONE_MESSAGE, isValidPhone, normalizeEmail, normalizePhone } from '../shared/rules.js';
import { emailProblem } from './accountInput.js';
import { CLIENT_IP_HEADER, clientIp } from './clientIp.js';
import { AUTH_BASE_PATH } from './index.js';
import { ACCOUNT_LOCKED_MESSAGE, AUTH_INVALID_BODY_MESSAGE, authMessage } from './messages.js';
import { clearSignInFailures, countedPasswordCheck } from './signInThrottle.js';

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
const SIGN_IN = '/sign-in/email';
const SIGN_UP = '/sign-up/email';
const RESET_BY_CODE = '/email-otp/reset-password';

/** What a sign-up may carry. Anything else (role, level, debtor flag...) is dropped here. */
const signUpBody = z.object({
  email: z.string(),
  password: z.string(),
  name: z.string(),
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

interface ReadBody {
  /** What is passed on to the auth service. */
  text: string;
  /** The e-mail address the body names, trimmed and in lower case. */
  email: string | undefined;
}

/**
 * The e-mail address's limits that the body breaks, as a refusal. The name is checked by the service
 * when it creates the user (auth/index.ts), after its own checks of the address.
 */
function emailRefusal(body: Record<string, unknown>): Response | null {
  if (typeof body.email !== 'string') return null;
  const problem = emailProblem(body.email.trim());
  return problem ? refusal(400, 'INVALID_EMAIL', problem) : null;
}

async function readBody(c: Context<AppEnv>, operation: string): Promise<ReadBody | Response> {
  const text = await c.req.text();
  if (new TextEncoder().encode(text).length > MAX_BODY_BYTES) {
    return refusal(413, 'BODY_TOO_LARGE', 'Los datos enviados son demasiado grandes.');
  }
  if (text.trim() === '') return { text, email: undefined };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return refusal(400, 'INVALID_BODY', AUTH_INVALID_BODY_MESSAGE);
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    return refusal(400, 'INVALID_BODY', AUTH_INVALID_BODY_MESSAGE);
  }
  const body = parsed as Record<string, unknown>;
  const inputRefusal = emailRefusal(body);
  if (inputRefusal) return inputRefusal;
  const email = typeof body.email === 'string' ? normalizeEmail(body.email) : undefined;
  if (operation !== SIGN_UP) return { text, email };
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
  return { text: JSON.stringify(signUp.data), email };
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
    const deps = c.get('deps');
    try {
      return await answerRequest(c, deps);
    } catch (error) {
      // A fault of the database (the service's rate limiter, the sign-in count) in its own shape.
      const fault = storageFault(error);
      if (!fault) throw error;
      return unavailable(deps, fault);
    }
  });
  return routes;
}

async function answerRequest(c: Context<AppEnv>, deps: AppDeps): Promise<Response> {
  const { settings } = deps;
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

  let body: ReadBody | undefined;
  if (c.req.method === 'POST') {
    const read = await readBody(c, operation);
    if (read instanceof Response) return read;
    body = read;
    headers.delete('content-length');
  }
  const request = new Request(c.req.url, { method: c.req.method, headers, body: body?.text });
  const email = body?.email;
  const throttled = settings.RATE_LIMIT === 'on' && email !== undefined;
  if (operation === SIGN_IN && throttled) {
    return translateRefusal(await signInCounted(deps, email, request));
  }
  const response = await answerOf(deps, request);
  if (operation === RESET_BY_CODE && throttled && response.ok) {
    await clearSignInFailures(deps.db, email);
  }
  return translateRefusal(response);
}

function unavailable(deps: AppDeps, fault: StorageFault): Response {
  noteStorageFault(deps.settings, fault);
  return refusal(503, 'SERVICE_UNAVAILABLE', UNAVAILABLE_MESSAGE);
}

/** The auth service's answer, or 503 when it met a storage fault on the way. */
async function answerOf(deps: AppDeps, request: Request): Promise<Response> {
  const [response, fault] = await capturingStorageFaults(() => deps.auth.handler(request));
  return fault ? unavailable(deps, fault) : response;
}

/** A sign-in that counts against its e-mail address unless it did not fail on the credentials. */
async function signInCounted(deps: AppDeps, email: string, request: Request): Promise<Response> {
  const counted = await countedPasswordCheck(
    deps.db,
    email,
    deps.clock(),
    () => answerOf(deps, request),
    (response) => response.status === 401,
  );
  if (counted.allowed) return counted.result;
  const refused = refusal(429, 'TOO_MANY_FAILED_SIGN_INS', ACCOUNT_LOCKED_MESSAGE);
  refused.headers.set('retry-after', String(counted.retryAfterSeconds));
  return refused;
}
