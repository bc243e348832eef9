// A real server for tests: HTTP on a free port over a throw-away SQLite file, or over a fresh
// PostgreSQL schema when TEST_DATABASE_URL is set. Every server has its own DATA_DIR.
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import http, { type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { serve } from '@hono/node-server';
import pg from 'pg';
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';
import { createApp } from '../src/app.js';
import { migrateToLatest } from '../src/db/migrations/index.js';
import { createDeps } from '../src/deps.js';
import type { AppDeps } from '../src/http/context.js';
import { createMailDispatcher } from '../src/mail/dispatcher.js';
import { outboxDir, type OutboxMessage } from '../src/mail/transport.js';
import { seed } from '../src/seed.js';
import { loadSettings } from '../src/settings.js';

export const TEST_PASSWORD = 'Clave1234';
export const TEST_PHONE = '+5491112345678';

export interface RequestOptions {
  method?: string;
  /** Sent as JSON. */
  json?: unknown;
  /** Raw body, sent as given. */
  body?: string | Uint8Array;
  cookie?: string;
  headers?: Record<string, string>;
}

export interface TestServer {
  url: string;
  deps: AppDeps;
  dataDir: string;
  /** The PostgreSQL schema it works in; undefined on SQLite. */
  searchPath: string | undefined;
  /** fetch against the server, with the Origin header browsers send. */
  request(pathname: string, options?: RequestOptions): Promise<Response>;
  /** Creates an account through the auth service; returns its session cookie. */
  signUp(email: string, password?: string, phone?: string): Promise<string>;
  signIn(email: string, password?: string): Promise<string>;
  /** Gives an existing account the administrator role. */
  makeAdmin(email: string): Promise<void>;
  /** Sends the mail due now, then reads the outbox folder. */
  readOutbox(): Promise<OutboxMessage[]>;
  close(): Promise<void>;
}

/** The "name=value" pairs of a response's Set-Cookie headers, as a Cookie header. */
export function cookieFrom(response: Response): string {
  return response.headers
    .getSetCookie()
    .map((line) => line.split(';')[0])
    .filter((pair) => !pair.endsWith('='))
    .join('; ');
}

/** A new, empty schema on the PostgreSQL server at `url`, and the function that drops it. */
export async function createSchema(
  url: string,
): Promise<{ schema: string; drop: () => Promise<void> }> {
  const schema = `test_${randomBytes(6).toString('hex')}`;
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  await client.query(`create schema ${schema}`);
  await client.end();
  return {
    schema,
    drop: async () => {
      const dropper = new pg.Client({ connectionString: url });
      await dropper.connect();
      await dropper.query(`drop schema if exists ${schema} cascade`);
      await dropper.end();
    },
  };
}

export async function startTestServer(
  overrides: Record<string, string | undefined> = {},
): Promise<TestServer> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'zelto-test-'));
  // The server listens first, so that its address is known when the settings are made.
  const target: { fetch?: (request: Request, env: unknown) => Response | Promise<Response> } = {};
  const server = serve({
    fetch: (request, env) =>
      target.fetch ? target.fetch(request, env) : new Response('starting', { status: 503 }),
    port: 0,
    hostname: '127.0.0.1',
  });
  await new Promise<void>((resolve) =>
    server.listening ? resolve() : server.once('listening', resolve),
  );
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const pgUrl = process.env.TEST_DATABASE_URL;
  const pgSchema = pgUrl ? await createSchema(pgUrl) : undefined;
  const settings = loadSettings({
    NODE_ENV: 'test',
    DATA_DIR: dataDir,
    PUBLIC_URL: url,
    RATE_LIMIT: 'off',
    AUTH_SECRET: randomBytes(32).toString('hex'),
    WEB_DIR: path.join(dataDir, 'web'),
    DATABASE_URL: pgUrl,
    ...overrides,
  });
  const deps = createDeps(settings, { searchPath: pgSchema?.schema });
  try {
    await migrateToLatest(deps.db);
    await seed(deps.db, settings);
  } catch (error) {
    server.close();
    await deps.db.destroy();
    await pgSchema?.drop();
    await rm(dataDir, { recursive: true, force: true });
    throw error;
  }
  const app = createApp(deps, { log: () => {} });
  const mailDispatcher = createMailDispatcher(deps);
  target.fetch = (request, env) => app.fetch(request, env);

  const request = (pathname: string, options: RequestOptions = {}) => {
    const headers: Record<string, string> = { origin: url, ...options.headers };
    if (options.cookie) headers.cookie = options.cookie;
    let body = options.body;
    if (options.json !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(options.json);
    }
    return fetch(url + pathname, {
      method: options.method ?? (body === undefined ? 'GET' : 'POST'),
      headers,
      body: body as BodyInit | undefined,
    });
  };

  const expectCookie = async (response: Response, what: string) => {
    if (!response.ok)
      throw new Error(`${what} failed: ${response.status} ${await response.text()}`);
    return cookieFrom(response);
  };

  return {
    url,
    deps,
    dataDir,
    searchPath: pgSchema?.schema,
    request,
    signUp: async (email, password = TEST_PASSWORD, phone = TEST_PHONE) =>
      expectCookie(
        await request('/api/auth/sign-up/email', {
          json: { email, password, name: email.split('@')[0], phoneNumber: phone },
        }),
        'sign-up',
      ),
    signIn: async (email, password = TEST_PASSWORD) =>
      expectCookie(
        await request('/api/auth/sign-in/email', { json: { email, password } }),
        'sign-in',
      ),
    makeAdmin: async (email) => {
      await deps.db.updateTable('user').set({ role: 'admin' }).where('email', '=', email).execute();
    },
    readOutbox: async () => {
      await mailDispatcher.sendDue();
      const dir = outboxDir(settings);
      const names = (await readdir(dir).catch(() => [] as string[]))
        .filter((name) => name.endsWith('.json'))
        .sort();
      return Promise.all(
        names.map(
          async (name) => JSON.parse(await readFile(path.join(dir, name), 'utf8')) as OutboxMessage,
        ),
      );
    },
    close: async () => {
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        (server as Server).closeAllConnections();
      });
      await deps.db.destroy();
      await pgSchema?.drop();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** A Content-Security-Policy's directives by name. */
export function policyDirectives(policy: string | null): Map<string, string[]> {
  return new Map(
    (policy ?? '')
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...values]) => [name, values]),
  );
}

/** An answer as it was sent: its bytes still in the encoding the server chose. */
export interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** A request whose answer is read as sent, without the decompression that fetch does on its own. */
export function rawRequest(
  url: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    http
      .request(url, { method, headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
        response.on('error', reject);
      })
      .on('error', reject)
      .end();
  });
}

/** How each content encoding a raw answer may come in is undone. */
export const DECODE: Record<string, (bytes: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  deflate: inflateSync,
  identity: (bytes) => bytes,
};

/** Adds `count` levels numbered from `firstNumber`, enough for the public list to be compressed. */
export async function insertLevels(
  server: TestServer,
  { count, firstNumber, name }: { count: number; firstNumber: number; name: string },
): Promise<void> {
  const stamp = new Date().toISOString();
  await server.deps.db
    .insertInto('level')
    .values(
      Array.from({ length: count }, (_, index) => ({
        id: randomUUID(),
        number: firstNumber + index,
        name: `${name} ${index} ñandú`,
        maxAmount: 100000 + index * 10000,
        color: '#0A1E8C',
        createdAt: stamp,
        updatedAt: stamp,
      })),
    )
    .execute();
}
