// The page a browser shows instead of a stored file when its view address cannot serve it: the
// address was opened from the app into a tab, so the answer is a short page for a person, not JSON.
import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);

const PAGE_STYLE = [
  'body{margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;',
  'padding:24px;box-sizing:border-box;background:#f4f6f8;color:#1f2937;',
  'font:18px/1.5 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif}',
  'p{max-width:28rem;margin:0;text-align:center}',
].join('');

export function refusalPage(c: Context, status: ContentfulStatusCode, message: string) {
  const text = escapeHtml(message);
  return c.html(
    `<!doctype html><html lang="es-AR"><head><meta charset="utf-8">` +
      `<meta name="viewport" content="width=device-width, initial-scale=1">` +
      `<title>${text}</title><style>${PAGE_STYLE}</style></head>` +
      `<body><main><p role="alert">${text}</p></main></body></html>`,
    status,
    { 'Cache-Control': 'no-store' },
  );
}
