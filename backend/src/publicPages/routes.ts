// The lender's public pages, served by the back end so that the app's legal links work when the public
// web site is the server itself. Each page is rendered once, when the app is made.
import { Hono } from 'hono';
import type { AppEnv } from '../http/context.js';
import type { Settings } from '../settings.js';
import { accountDeletionPage } from './accountDeletion.js';
import { renderPage } from './page.js';
import { privacyPage } from './privacy.js';
import { termsPage } from './terms.js';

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
  return routes;
}
