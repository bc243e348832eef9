// The frame of the lender's public pages: one small static Spanish page, readable on a phone, with no
// script. Its one <style> is inline, which the security policy allows for the web app as well.

export interface PublicPage {
  path: string;
  /** The page's heading; the browser's title adds the service's name. */
  title: string;
  /** One plain sentence about the page, for search results and link previews. */
  description: string;
  /** The page's content as HTML, below its heading. */
  body: string;
  /** Style rules of this page alone, after the shared ones. */
  style?: string;
}

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** A text written into HTML as text, whatever characters it holds. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => HTML_ESCAPES[character]);
}

/** A mailto link to `address`, shown as the address itself. */
export function mailLink(address: string): string {
  const escaped = escapeHtml(address);
  return `<a href="mailto:${escaped}">${escaped}</a>`;
}

// The app's colours: primary for links, primary-dark for headings, copy for text.
const STYLE = `
  :root { color-scheme: light; }
  * { box-sizing: border-box; }
  body { margin: 0; background: #F4F6FA; color: #1B1E2B; font: 1rem/1.6 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; }
  header { background: #FFFFFF; border-bottom: 1px solid #C5CAD8; padding: 0.75rem 1.25rem; }
  .brand { color: #0A1E8C; font-size: 1.5rem; font-weight: 700; text-decoration: none; }
  main { max-width: 42rem; margin: 0 auto; padding: 1.5rem 1.25rem 2rem; background: #FFFFFF; }
  h1 { color: #06124F; font-size: 1.75rem; line-height: 1.25; margin: 0 0 1rem; }
  h2 { color: #06124F; font-size: 1.2rem; line-height: 1.3; margin: 1.75rem 0 0.5rem; }
  p, li { color: #4A5065; }
  ul, ol { padding-left: 1.25rem; }
  li { margin-bottom: 0.4rem; }
  a { color: #0A1E8C; text-decoration: underline; overflow-wrap: anywhere; }
  .version { font-size: 0.9rem; }
  footer { max-width: 42rem; margin: 0 auto; padding: 1.25rem; }
  footer ul { list-style: none; padding: 0; margin: 0; }
  footer li { margin: 0; }
  footer a { display: inline-block; min-height: 44px; padding: 0.6rem 0; font-weight: 500; }
`;

/** The whole document of one page, ending with links to all of them; the one being read is marked. */
export function renderPage(page: PublicPage, pages: readonly PublicPage[]): string {
  const links = pages
    .map(({ path, title }) => {
      const current = path === page.path ? ' aria-current="page"' : '';
      return `<li><a href="${path}"${current}>${title}</a></li>`;
    })
    .join('');
  return `<!doctype html>
<html lang="es-AR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="theme-color" content="#FFFFFF">
<title>${page.title} · Zelto</title>
<meta name="description" content="${escapeHtml(page.description)}">
<link rel="icon" href="/favicon.ico">
<style>${STYLE}${page.style ?? ''}</style>
</head>
<body>
<header><a class="brand" href="/">zelto</a></header>
<main>
<h1>${page.title}</h1>
${page.body}
</main>
<footer><nav aria-label="Información legal"><ul>${links}</ul></nav></footer>
</body>
</html>
`;
}
