// The HTTP application: the JSON API under /api/, the auth service under /api/auth/, and the web
// export of the app for every other path.
import { Hono, type Context } from 'hono';
import { cors } from 'hono/cors';
import { PatternRouter } from 'hono/router/pattern-router';
import { AUTH_BASE_PATH } from './auth/index.js';
import { authRoutes } from './auth/http.js';
import { contextMiddleware, type AppDeps, type AppEnv } from './http/context.js';
import { METHODS_WITH_BODY, requestBodyLimit } from './http/bodyLimit.js';
import { apiCompression } from './http/compression.js';
import { notFound, onError } from './http/errors.js';
import { healthCheck } from './http/health.js';
import { requestLog } from './http/requestLog.js';
import { securityHeaders } from './http/securityHeaders.js';
import { unreadablePathGuard } from './http/textRules.js';
import { webApp } from './http/webApp.js';
import { WRITE_METHODS, writeGuard } from './http/writeGuard.js';
import { applicationRoutes } from './applications/routes.js';
import { agreementPreviewRoutes } from './agreements/preview.js';
import { mobileApplicationRoutes } from './agreements/routes.js';
import { LOCAL_UPLOAD_PATH } from './files/objectStore.js';
import { FILE_ROUTES_BASE, fileRoutes } from './files/routes.js';
import { lenderRoutes } from './lender/routes.js';
import { levelRoutes } from './levels/routes.js';
import { publicPageRoutes } from './publicPages/routes.js';
import { userRoutes } from './users/routes.js';
import { adminAuditRoutes } from './admin/auditRoutes.js';
import { adminLevelRoutes, adminRateRoutes } from './admin/catalog/routes.js';
import { adminDrawRoutes } from './admin/draws/routes.js';
import { adminUserRoutes } from './admin/users/routes.js';
import { adminLoanRoutes, adminMobileLoanRoutes } from './admin/routes.js';

/** The local store's signed PUT: bytes of a file, bounded and typed by its signature. */
const isSignedUpload = (c: Context) =>
  c.req.method === 'PUT' && c.req.path === FILE_ROUTES_BASE + LOCAL_UPLOAD_PATH;

export interface AppOptions {
  /** Where request lines go; tests pass a function that drops them. */
  log?: (line: string) => void;
}

export function createApp(deps: AppDeps, options: AppOptions = {}): Hono<AppEnv> {
  // Hono's fastest router cannot hold a fixed path beside a parameter that matches it (/list and
  // /:id), and the one it falls back to walks every wildcard middleware at every level of a path:
  // with this app's few dozen routes, testing each route's pattern in turn matches in half the time.
  const app = new Hono<AppEnv>({ router: new PatternRouter() });
  app.onError(onError);
  app.notFound(notFound);

  const { settings } = deps;
  app.use('*', requestLog(options.log));
  app.use('*', securityHeaders(settings));
  app.use('*', unreadablePathGuard);
  // Extra origins (e.g. the Expo dev server) may call the API with credentials; the app's own web
  // export is served from the same origin and needs nothing.
  const corsOrigins = settings.TRUSTED_ORIGINS.filter((origin) => /^https?:\/\//.test(origin));
  if (corsOrigins.length > 0) {
    app.use('/api/*', cors({ origin: corsOrigins, credentials: true, maxAge: 600 }));
  }
  // Before anything reads a body: its size, then who may write and in which type.
  app.on(METHODS_WITH_BODY, '*', requestBodyLimit(isSignedUpload));
  app.on(
    WRITE_METHODS,
    '/api/*',
    writeGuard({
      trustedOrigins: [settings.PUBLIC_URL, ...settings.TRUSTED_ORIGINS],
      acceptsAnyType: isSignedUpload,
    }),
  );
  app.use('/api/*', apiCompression);
  app.use('*', contextMiddleware(deps));

  app.get('/api/health', healthCheck(deps));
  app.route(AUTH_BASE_PATH, authRoutes());

  // Feature routers.
  app.route('/api/loan-application', applicationRoutes);
  app.route('/api/mobile/loan-application', mobileApplicationRoutes);
  app.route('/api/agreement', agreementPreviewRoutes);
  app.route(FILE_ROUTES_BASE, fileRoutes);
  app.route('/api/user', userRoutes);
  app.route('/api/level', levelRoutes);
  app.route('/api/lender', lenderRoutes);
  app.route('/api/admin/user', adminUserRoutes);
  app.route('/api/admin/level', adminLevelRoutes);
  app.route('/api/admin/reference-rate', adminRateRoutes);
  app.route('/api/admin/sorteo', adminDrawRoutes);
  app.route('/api/admin/loan-application', adminLoanRoutes);
  app.route('/api/mobile/admin/loan-application', adminMobileLoanRoutes);
  app.route('/api/admin/audit-events', adminAuditRoutes);

  app.route('/', publicPageRoutes(settings));
  app.use('*', webApp(deps.settings.WEB_DIR));
  return app;
}
