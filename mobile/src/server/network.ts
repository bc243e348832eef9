/** What a request that fails below HTTP (no network, refused connection, name lookup) tells the user. */
export const NETWORK_MESSAGE =
  'No pudimos conectarnos con el servidor. Revisá tu conexión e intentá nuevamente.';

/**
 * `fetch` for the server traffic outside `api` (the auth client, the upload of file bytes): a
 * failure to reach the server carries the Spanish message instead of the HTTP client's English
 * one. A cancellation passes through unchanged, for its caller to tell.
 */
export async function reachServer(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  try {
    return await fetch(input, init);
  } catch (error) {
    if (init?.signal?.aborted) throw error;
    throw new Error(NETWORK_MESSAGE);
  }
}
