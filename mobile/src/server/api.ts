import { API_CREDENTIALS } from '../platform/sessionCookie';
import { getCookie } from './auth';
import { API_URL } from './config';
import { NETWORK_MESSAGE } from './network';

export { API_URL };

/** A failure answer of the server: its message is meant for the user, unchanged. */
export class ApiError extends Error {
  readonly status: number;

  constructor(message: string, status: number) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
  }
}

export const TIMEOUT_MESSAGE = 'La conexión tardó demasiado. Intentá nuevamente.';
const FALLBACK_MESSAGE = 'No pudimos completar la operación.';
export const REQUEST_TIMEOUT_MS = 20000;

export type ApiOptions = Omit<RequestInit, 'body' | 'credentials'> & {
  /** Any value with a JSON form; absent means the request has no body. */
  body?: unknown;
};

export type ApiTransport = {
  baseUrl: string;
  /** The session cookie at this moment; empty when signed out (always empty on the web). */
  getCookie: () => Promise<string>;
  credentials: RequestCredentials;
  timeoutMs?: number;
};

/** An empty or non-JSON body counts as an empty record. */
function decodeBody(text: string): unknown {
  try {
    return JSON.parse(text) ?? {};
  } catch {
    return {};
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** The server's message: `error` as a text, or `error.message` as a text, else the fixed one. */
function failureMessage(body: unknown): string {
  const error = isRecord(body) ? body.error : undefined;
  if (typeof error === 'string') return error;
  if (isRecord(error) && typeof error.message === 'string') return error.message;
  return FALLBACK_MESSAGE;
}

export function createApi({
  baseUrl,
  getCookie: readCookie,
  credentials,
  timeoutMs = REQUEST_TIMEOUT_MS,
}: ApiTransport) {
  return async function request<T = Record<string, unknown>>(
    path: string,
    options: ApiOptions = {},
  ): Promise<T> {
    const { body, headers: extraHeaders, signal: callerSignal, ...rest } = options;
    // Taken once: a call that began before a sign-in or sign-out finishes with this cookie.
    const cookie = await readCookie();
    const timer = new AbortController();
    const timeout = setTimeout(() => timer.abort(), timeoutMs);
    const signal = callerSignal ?? timer.signal;

    const headers = new Headers();
    if (body !== undefined) headers.set('Content-Type', 'application/json');
    if (cookie) headers.set('Cookie', cookie);
    new Headers(extraHeaders).forEach((value, name) => headers.set(name, value));

    try {
      const response = await fetch(baseUrl + path, {
        ...rest,
        credentials,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        signal,
      });
      // The time-out covers reading the body too.
      const decoded = decodeBody(await response.text());
      if (response.ok) return decoded as T;
      throw new ApiError(failureMessage(decoded), response.status);
    } catch (error) {
      if (error instanceof ApiError) throw error;
      if (signal.aborted) throw new Error(TIMEOUT_MESSAGE);
      // The server was not reached, or the connection dropped while its answer was read.
      throw new Error(NETWORK_MESSAGE);
    } finally {
      clearTimeout(timeout);
    }
  };
}

/** The single JSON request function of the app's server calls. */
export const api = createApi({ baseUrl: API_URL, getCookie, credentials: API_CREDENTIALS });
