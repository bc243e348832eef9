// The lender's public pages: small static Spanish pages served ahead of the web app.
import assert from 'node:assert/strict';
import { mkdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { loadSettings, SettingsError } from '../src/settings.js';
import { startTestServer, type TestServer } from './helpers.js';

const PAGES = [
  { path: '/terminos', title: 'Términos y Condiciones · Zelto', mentions: ['Versión 2025-01'] },
  {
    path: '/privacidad',
    title: 'Política de privacidad · Zelto',
    mentions: ['fotos de tu DNI', 'CBU o CVU', 'comprobantes', 'convenios', 'Ley 25.326'],
  },
  {
    path: '/eliminar-cuenta',
    title: 'Eliminar tu cuenta · Zelto',
    mentions: ['Configuración', 'Eliminar mi cuenta definitivamente', 'préstamo aceptado'],
  },
];

describe('public pages', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
    // A built web app: the pages must win over its index.html.
    const webDir = server.deps.settings.WEB_DIR;
    await mkdir(webDir, { recursive: true });
    await writeFile(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
  });
  after(() => server.close());

  test('each page is a Spanish HTML page with its title, no script, and the default contact', async () => {
    for (const page of PAGES) {
      const response = await server.request(page.path);
      assert.equal(response.status, 200, page.path);
      assert.equal(response.headers.get('content-type'), 'text/html; charset=UTF-8', page.path);
      const html = await response.text();
      assert.match(html, /^<!doctype html>\n<html lang="es-AR">/, page.path);
      assert.match(html, /<meta name="viewport" content="width=device-width, initial-scale=1">/);
      assert.ok(html.includes(`<title>${page.title}</title>`), page.path);
      // One sentence for search results and link previews.
      assert.match(html, /<meta name="description" content="[^"<>]{40,160}\.">/, page.path);
      assert.doesNotMatch(html, /<script|\son[a-z]+=/i, page.path);
      for (const text of page.mentions) assert.ok(html.includes(text), `${page.path}: ${text}`);
      // Without CONTACT_EMAIL the address is MAIL_FROM's mailbox.
      assert.ok(html.includes('href="mailto:no-reply@zelto.local"'), page.path);
      // Every page links to all three and marks itself.
      assert.ok(html.includes(`<a href="${page.path}" aria-current="page">`), page.path);
      for (const other of PAGES) assert.ok(html.includes(`href="${other.path}"`), page.path);
    }
  });

  test('an unknown path still gets the web app, which shows its own not-found screen', async () => {
    const response = await server.request('/terminos-viejos', { headers: { accept: 'text/html' } });
    assert.equal(response.status, 200);
    assert.equal(await response.text(), '<!doctype html><title>app</title>');
  });
});

describe('the contact address', () => {
  test('CONTACT_EMAIL is written into the pages as text, whatever it holds', async () => {
    const server = await startTestServer({ CONTACT_EMAIL: 'datos+"<b>"@prestamos.example' });
    try {
      const html = await (await server.request('/privacidad')).text();
      assert.ok(html.includes('datos+&quot;&lt;b&gt;&quot;@prestamos.example'));
      assert.ok(!html.includes('<b>'));
    } finally {
      await server.close();
    }
  });

  test('defaults to the mailbox of MAIL_FROM, and a start without any address stops', () => {
    const base = {
      DATA_DIR: path.join(tmpdir(), 'zelto-contact-unused'),
      AUTH_SECRET: 'x'.repeat(32),
    };
    const cases: Array<[Record<string, string>, string]> = [
      [{}, 'no-reply@zelto.local'],
      [{ MAIL_FROM: 'prestamos@example.com' }, 'prestamos@example.com'],
      [
        { MAIL_FROM: 'Zelto <avisos@example.com>', CONTACT_EMAIL: 'datos@example.com' },
        'datos@example.com',
      ],
    ];
    for (const [env, expected] of cases) {
      assert.equal(loadSettings({ ...base, ...env }).CONTACT_EMAIL, expected, JSON.stringify(env));
    }
    for (const env of [{ CONTACT_EMAIL: 'datos' }, { MAIL_FROM: 'Zelto' }]) {
      assert.throws(
        () => loadSettings({ ...base, ...env }),
        (error: unknown) => error instanceof SettingsError && /CONTACT_EMAIL/.test(error.message),
        JSON.stringify(env),
      );
    }
  });
});
