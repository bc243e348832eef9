// The HTTP application: the JSON API under /api/, the auth service under /api/auth/, and the web
// export of the app for every other path.
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import { sql } from 'kysely';
import { AUTH_BASE_PATH } from './auth/index.js';
import { authRoutes } from './auth/http.js';
import { contextMiddleware, type AppDeps, type AppEnv } from './http/context.js';
import {
  errorBody,
  notFound,
  onError,
  SERVER_ERROR_MESSAGE,
  TOO_LARGE_MESSAGE,
} from './http/errors.js';
import { requestLog } from './http/requestLog.js';
import { webApp } from './http/webApp.js';
import { applicationRoutes } from './applications/routes.js';
import { FILE_ROUTES_BASE, fileRoutes } from './files/routes.js';
import { levelRoutes } from './levels/routes.js';
import { userRoutes } from './users/routes.js';

const MAX_JSON_BYTES = 1024 * 1024;

export interface AppOptions {
  /** Where request lines go; tests pass a function that drops them. */
  log?: (line: string) => void;
}

export function createApp(deps: AppDeps, options: AppOptions = {}): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  app.onError(onError);
  app.notFound(notFound);

  app.use('*', requestLog(options.log));
  // Extra origins (e.g. the Expo dev server) may call the API with credentials; the app's own web
  // export is served from the same origin and needs nothing.
  const corsOrigins = deps.settings.TRUSTED_ORIGINS.filter((origin) => /^https?:\/\//.test(origin));
  if (corsOrigins.length > 0) {
    app.use('/api/*', cors({ origin: corsOrigins, credentials: true, maxAge: 600 }));
  }
  const jsonBodyLimit = bodyLimit({
    maxSize: MAX_JSON_BYTES,
    onError: (limited) => limited.json(errorBody(TOO_LARGE_MESSAGE), 413),
  });
  // File bytes travel in their own types to their own endpoint; JSON bodies are small.
  app.use('/api/*', (c, next) =>
    (c.req.header('content-type') ?? '').includes('json') ? jsonBodyLimit(c, next) : next(),
  );
  app.use('*', contextMiddleware(deps));

  app.get('/api/health', async (c) => {
    try {
      await sql`select 1`.execute(deps.db);
      return c.json({ ok: true });
    } catch {
      return c.json({ ok: false, error: SERVER_ERROR_MESSAGE }, 503);
    }
  });
  app.route(AUTH_BASE_PATH, authRoutes());

  // Feature routers.
  app.route('/api/loan-application', applicationRoutes);
  app.route(FILE_ROUTES_BASE, fileRoutes);
  app.route('/api/user', userRoutes);
  app.route('/api/level', levelRoutes);

  app.use('*', webApp(deps.settings.WEB_DIR));
  return app;
}
