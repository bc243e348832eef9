/** Whether a request path belongs to the JSON API (as opposed to the web app's pages and files). */
export const isApiPath = (path: string) => path === '/api' || path.startsWith('/api/');
