// PostgreSQL stopped and started again under a steady stream of reads and writes, against the real
// server process: it keeps running, answers only successes or 503 with the Spanish message while
// the database is away, loses no acknowledged write, and serves again by itself once it is back.
// Runs on the PostgreSQL pass only, on a throw-away cluster of its own (so that stopping it
// disturbs nobody else). A server that takes connections and never answers needs no PostgreSQL.
import assert from 'node:assert/strict';
import { execFile, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, chownSync, existsSync, readdirSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import pg from 'pg';
import { openDatabase } from '../src/db/database.js';
import { storageFault } from '../src/http/storageFaults.js';

const run = promisify(execFile);
const REPO_ROOT = fileURLToPath(new URL('../..', import.meta.url));
const UNAVAILABLE = 'El servicio no está disponible en este momento. Intentá más tarde.';
const ADMIN_EMAIL = 'admin@outage.test';
const ADMIN_PASSWORD = 'Clave1234';
/** Longer than any answer may take: a request still open after it has hung. */
const ANSWER_LIMIT_MS = 20_000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The newest PostgreSQL's programs, as Debian installs them. */
function postgresBinaries(): string | null {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return null;
  const versions = readdirSync(root)
    .filter((version) => existsSync(path.join(root, version, 'bin', 'pg_ctl')))
    .sort((a, b) => Number(a) - Number(b));
  const newest = versions.at(-1);
  return newest === undefined ? null : path.join(root, newest, 'bin');
}

/** The uid of the "postgres" user, who owns the cluster when the tests run as root. */
function postgresUid(): number | null {
  const found = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' });
  return found.status === 0 ? Number(found.stdout.trim()) : null;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

const bin = postgresBinaries();
const asRoot = process.getuid?.() === 0;
const owner = asRoot ? postgresUid() : null;
const skip = !process.env.TEST_DATABASE_URL
  ? 'runs on the PostgreSQL pass only (TEST_DATABASE_URL is not set)'
  : bin === null
    ? 'no PostgreSQL programs in /usr/lib/postgresql/*/bin'
    : asRoot && owner === null
      ? 'runs as root, and there is no "postgres" user to own the cluster'
      : false;

/** A cluster in a temporary folder, listening on loopback only. */
class Cluster {
  readonly url: string;

  private constructor(
    private readonly folder: string,
    private readonly port: number,
    password: string,
  ) {
    this.url = `postgres://postgres:${password}@127.0.0.1:${port}/postgres`;
  }

  static async create(uid: number | null): Promise<Cluster> {
    const folder = await mkdtemp(path.join(tmpdir(), 'zelto-outage-pg-'));
    chmodSync(folder, 0o755);
    const password = randomBytes(12).toString('hex');
    writeFileSync(path.join(folder, 'password'), `${password}\n`, { mode: 0o600 });
    if (uid !== null) {
      chownSync(folder, uid, -1);
      chownSync(path.join(folder, 'password'), uid, -1);
    }
    const cluster = new Cluster(folder, await freePort(), password);
    try {
      await cluster.init();
      await cluster.start();
    } catch (error) {
      await cluster.remove();
      throw error;
    }
    return cluster;
  }

  private init() {
    return this.program('initdb', [
      '-D',
      this.data,
      '-U',
      'postgres',
      '-A',
      'scram-sha-256',
      `--pwfile=${path.join(this.folder, 'password')}`,
      '--no-sync',
      '-E',
      'UTF8',
    ]);
  }

  private get data(): string {
    return path.join(this.folder, 'data');
  }

  private program(name: string, args: string[]) {
    const program = path.join(bin ?? '', name);
    return asRoot ? run('runuser', ['-u', 'postgres', '--', program, ...args]) : run(program, args);
  }

  start() {
    return this.program('pg_ctl', [
      '-D',
      this.data,
      '-l',
      path.join(this.folder, 'server.log'),
      '-w',
      '-o',
      `-p ${this.port} -k ${this.folder} -c listen_addresses=127.0.0.1 -c fsync=off`,
      'start',
    ]);
  }

  stop(mode: 'fast' | 'immediate' = 'fast') {
    return this.program('pg_ctl', ['-D', this.data, '-m', mode, '-w', 'stop']);
  }

  async remove(): Promise<void> {
    await this.stop('immediate').catch(() => undefined);
    await rm(this.folder, { recursive: true, force: true });
  }
}

/** The back end as `npm start` runs it, on its own port and data folder. */
class BackEnd {
  output = '';
  exit: { code: number | null; signal: string | null } | null = null;

  private constructor(
    readonly url: string,
    private readonly child: ChildProcess,
    private readonly dataDir: string,
  ) {
    const keep = (chunk: Buffer) => {
      this.output += chunk.toString();
    };
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    child.on('exit', (code, signal) => {
      this.exit = { code, signal };
    });
  }

  static async start(databaseUrl: string): Promise<BackEnd> {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'zelto-outage-data-'));
    const port = await freePort();
    const url = `http://127.0.0.1:${port}`;
    const child = spawn(process.execPath, ['--import', 'tsx', 'backend/src/main.ts'], {
      cwd: REPO_ROOT,
      env: {
        PATH: process.env.PATH,
        HOME: process.env.HOME,
        NODE_ENV: 'test',
        PORT: String(port),
        PUBLIC_URL: url,
        DATA_DIR: dataDir,
        WEB_DIR: path.join(dataDir, 'web'),
        DATABASE_URL: databaseUrl,
        AUTH_SECRET: randomBytes(32).toString('hex'),
        RATE_LIMIT: 'off',
        ADMIN_EMAIL,
        ADMIN_PASSWORD,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const backEnd = new BackEnd(url, child, dataDir);
    for (const deadline = Date.now() + 60_000; ;) {
      if (backEnd.exit) throw new Error(`The back end did not start:\n${backEnd.output}`);
      const health = await fetch(`${url}/api/health`).catch(() => null);
      if (health?.status === 200) return backEnd;
      if (Date.now() > deadline) throw new Error(`The back end did not answer:\n${backEnd.output}`);
      await sleep(200);
    }
  }

  request(pathname: string, init: { method?: string; json?: unknown; cookie?: string } = {}) {
    const headers: Record<string, string> = { origin: this.url };
    if (init.cookie) headers.cookie = init.cookie;
    if (init.json !== undefined) headers['content-type'] = 'application/json';
    return fetch(this.url + pathname, {
      method: init.method ?? (init.json === undefined ? 'GET' : 'POST'),
      headers,
      body: init.json === undefined ? undefined : JSON.stringify(init.json),
      signal: AbortSignal.timeout(ANSWER_LIMIT_MS),
    });
  }

  async stop(): Promise<void> {
    if (!this.exit) {
      const exited = new Promise((resolve) => this.child.once('exit', resolve));
      this.child.kill('SIGTERM');
      await exited;
    }
    await rm(this.dataDir, { recursive: true, force: true });
  }
}

/** Stopping and starting belong to no phase: the database may or may not answer meanwhile. */
type Phase = 'before' | 'stopping' | 'down' | 'starting' | 'back';
type Operation = 'read' | 'sign-up' | 'level';

interface Answer {
  operation: Operation;
  phase: Phase;
  /** The status, or "no answer" when the request failed or hung. */
  status: number | 'no answer';
  body: unknown;
  at: number;
  /** Milliseconds from the request to its answer. */
  took: number;
  /** What the write created: the e-mail of the account or the number of the level. */
  created?: string | number;
}

describe('PostgreSQL stopped and started again', { skip }, () => {
  let cluster: Cluster;
  let backEnd: BackEnd;
  before(async () => {
    cluster = await Cluster.create(owner);
    backEnd = await BackEnd.start(cluster.url);
  });
  after(async () => {
    await backEnd?.stop();
    await cluster?.remove();
  });

  test('under reads and writes: no exit, only success or 503, nothing acknowledged lost', async () => {
    const signIn = await backEnd.request('/api/auth/sign-in/email', {
      json: { email: ADMIN_EMAIL, password: ADMIN_PASSWORD },
    });
    assert.equal(signIn.status, 200);
    const cookie = signIn.headers
      .getSetCookie()
      .map((line) => line.split(';')[0])
      .join('; ');

    const answers: Answer[] = [];
    let phase: Phase = 'before';
    let running = true;
    let sent = 0;
    const operations: Operation[] = ['read', 'sign-up', 'read', 'level'];

    /** The request of `operation`, and what it creates when it is a write. */
    function requestOf(operation: Operation): [Promise<Response>, string | number | undefined] {
      const tag = `${process.pid}-${sent}`;
      if (operation === 'read')
        return [backEnd.request('/api/admin/level/list', { cookie }), undefined];
      if (operation === 'sign-up') {
        const email = `persona-${tag}@example.com`;
        const json = { email, password: 'Clave1234', name: 'Ana', phoneNumber: '+5491112345678' };
        return [backEnd.request('/api/auth/sign-up/email', { json }), email];
      }
      const json = { number: 1000 + sent, name: `Nivel ${tag}`, maxAmount: 100_000 };
      return [backEnd.request('/api/admin/level', { cookie, json }), json.number];
    }

    async function once(operation: Operation): Promise<void> {
      const startedIn = phase;
      const sentAt = Date.now();
      sent += 1;
      const [response, created] = requestOf(operation);
      let status: Answer['status'] = 'no answer';
      let body: unknown;
      try {
        const answer = await response;
        status = answer.status;
        body = await answer.text();
        body = JSON.parse(body as string);
      } catch (error) {
        // A body that is not JSON is kept as text; a request that failed keeps its error.
        body ??= String(error);
      }
      const at = Date.now();
      answers.push({ operation, phase: startedIn, status, body, at, took: at - sentAt, created });
    }

    const workers = [0, 1, 2].map(async (offset) => {
      for (let turn = offset; running; turn += 1) {
        await once(operations[turn % operations.length]);
        await sleep(25);
      }
    });

    const acknowledgedWrite = (answer: Answer) =>
      answer.operation !== 'read' && (answer.status === 200 || answer.status === 201);
    const waitFor = async (what: string, done: () => boolean, limitMs = 30_000) => {
      for (const deadline = Date.now() + limitMs; !done(); await sleep(50)) {
        if (backEnd.exit) throw new Error(`The server exited:\n${backEnd.output}`);
        if (Date.now() > deadline) throw new Error(`${what} did not happen:\n${backEnd.output}`);
      }
    };
    const health = async () => {
      const answer = await backEnd.request('/api/health').catch(() => null);
      return answer && { status: answer.status, body: (await answer.json()) as unknown };
    };

    let healthWhileDown: Awaited<ReturnType<typeof health>> | undefined;
    let healthOnReturn: Awaited<ReturnType<typeof health>> | undefined;
    let recoverySeconds = NaN;
    try {
      // Long enough for the pool to hold idle connections, which the stop then closes.
      await waitFor('a write before the stop', () => answers.filter(acknowledgedWrite).length >= 4);
      await sleep(500);

      phase = 'stopping';
      await cluster.stop('fast');
      phase = 'down';
      await sleep(1_500);
      healthWhileDown = await health();
      await sleep(1_500);

      phase = 'starting';
      await cluster.start();
      const backSince = Date.now();
      phase = 'back';
      const firstBack = () =>
        answers.find((answer) => answer.phase === 'back' && acknowledgedWrite(answer));
      await waitFor('a write after the return', () => firstBack() !== undefined);
      recoverySeconds = ((firstBack()?.at ?? NaN) - backSince) / 1000;
      healthOnReturn = await health();
      await sleep(1_000);
    } finally {
      running = false;
      await Promise.all(workers);
    }

    // Sent once PostgreSQL had stopped and before it took connections again.
    const downAnswers = answers.filter((answer) => answer.phase === 'down');
    const byStatus = (list: Answer[]) =>
      Object.fromEntries(
        [...new Set(list.map((answer) => answer.status))].map((status) => [
          status,
          list.filter((answer) => answer.status === status).length,
        ]),
      );
    console.log(
      `PostgreSQL stop and return: answers while down ${JSON.stringify(byStatus(downAnswers))} ` +
        `(the slowest in ${Math.max(...downAnswers.map((answer) => answer.took))} ms), ` +
        `in all ${JSON.stringify(byStatus(answers))}; first write served ${recoverySeconds.toFixed(2)} s ` +
        'after PostgreSQL took connections again',
    );

    assert.equal(backEnd.exit, null, `the server exited:\n${backEnd.output}`);
    const unexpected = answers.filter(
      (answer) => ![200, 201, 503].includes(answer.status as number),
    );
    assert.deepEqual(unexpected, [], 'only successes and 503 answers');
    for (const answer of answers.filter((found) => found.status === 503)) {
      const body = answer.body as { error?: string; message?: string };
      assert.equal(body.error ?? body.message, UNAVAILABLE, JSON.stringify(answer));
    }
    assert.ok(downAnswers.length > 0);
    assert.deepEqual(
      downAnswers.filter((answer) => answer.status !== 503),
      [],
      'every request sent while the database was away answered 503',
    );
    assert.equal(healthWhileDown?.status, 503);
    assert.match(
      (healthWhileDown?.body as { reason?: string }).reason ?? '',
      /^La base de datos no responde/,
    );
    assert.deepEqual(
      [healthOnReturn?.status, (healthOnReturn?.body as { ok?: unknown }).ok],
      [200, true],
    );

    const acknowledged = answers.filter(acknowledgedWrite);
    const client = new pg.Client({ connectionString: cluster.url });
    await client.connect();
    try {
      const emails = new Set(
        (await client.query<{ email: string }>('select email from "user"')).rows.map(
          (row) => row.email,
        ),
      );
      const numbers = new Set(
        (await client.query<{ number: number }>('select number from level')).rows.map((row) =>
          Number(row.number),
        ),
      );
      const lost = acknowledged.filter((answer) =>
        answer.operation === 'sign-up'
          ? !emails.has(answer.created as string)
          : !numbers.has(answer.created as number),
      );
      assert.deepEqual(lost, [], 'every acknowledged write is stored');
      assert.ok(acknowledged.length >= 5);
    } finally {
      await client.end();
    }
  });
});

describe('a PostgreSQL address that takes connections and never answers', () => {
  // Without a bound on the wait for a connection, the query would never end: the test's own time-out
  // turns that into a failure.
  test(
    'a query fails as the database being unreachable, instead of waiting for ever',
    {
      timeout: 60_000,
    },
    async () => {
      const held = new Set<Socket>();
      const silent = createServer((socket) => held.add(socket));
      await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
      const { port } = silent.address() as { port: number };
      const { db } = openDatabase({
        dialect: 'postgres',
        url: `postgres://x:y@127.0.0.1:${port}/z`,
      });
      try {
        const error: unknown = await sql`select 1`.execute(db).then(
          () => null,
          (failure: unknown) => failure,
        );
        assert.deepEqual(storageFault(error), {
          part: 'database',
          cause: 'Connection terminated due to connection timeout',
          unreachable: true,
        });
      } finally {
        await db.destroy();
        for (const socket of held) socket.destroy();
        silent.close();
      }
    },
  );
});
