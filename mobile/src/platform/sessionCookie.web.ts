// In the browser the server's httpOnly session cookie stays with the browser (same origin):
// `api` asks it to send its cookies and never writes a "Cookie" header. Secure storage is not
// touched on the web.

/** Auth client extensions that this platform needs: none. */
export const sessionCookiePlugins = [] as const;

/** Credentials mode of every `api` call. */
export const API_CREDENTIALS: RequestCredentials = 'include';

/** The browser holds the cookie; the app never sees it, nor needs the auth client for it. */
export async function readSessionCookie(_loadClient: () => unknown): Promise<string> {
  return '';
}
