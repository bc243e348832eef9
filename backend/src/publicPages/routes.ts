// The lender's public pages, served by the back end so that the app's legal links work when the public
// web site is the server itself. Each legal page is rendered once, when the app is made; a group's
// draw page is read at every request, since it changes with the draw.
import { Hono } from 'hono';
import type { AppEnv } from '../http/context.js';
import type { Settings } from '../settings.js';
import { publicDraw } from '../drawGroups/verification.js';
import { accountDeletionPage } from './accountDeletion.js';
import { DRAW_PAGE_PREFIX, drawNotFoundPage, drawPage } from './drawPage.js';
import { renderPage } from './page.js';
import { privacyPage } from './privacy.js';
import { termsPage } from './terms.js';

/** Group identifiers are random UUIDs, as the server writes them. */
const GROUP_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

export function publicPageRoutes(settings: Settings): Hono<AppEnv> {
  const pages = [
    termsPage(settings.CONTACT_EMAIL, settings.TERMS_VERSION),
    privacyPage(settings.CONTACT_EMAIL),
    accountDeletionPage(settings.CONTACT_EMAIL),
  ];
  const routes = new Hono<AppEnv>();
  for (const page of pages) {
    const html = renderPage(page, pages);
    // Pages change with a release or a setting only; a browser may keep one for an hour.
    routes.get(page.path, (c) => c.html(html, 200, { 'cache-control': 'public, max-age=3600' }));
  }
  const notFoundHtml = renderPage(drawNotFoundPage, pages);
  routes.get(`${DRAW_PAGE_PREFIX}:groupId`, async (c) => {
    const groupId = c.req.param('groupId');
    const draw = GROUP_ID.test(groupId) ? await publicDraw(c.get('deps').db, groupId) : undefined;
    if (!draw) return c.html(notFoundHtml, 404, { 'cache-control': 'no-cache' });
    return c.html(renderPage(drawPage(draw), pages), 200, { 'cache-control': 'no-cache' });
  });
  return routes;
}
