// The back office's lists at 10 000 entries, each figure beside its baseline. One back end is
// started on a fresh SQLite file, 10 000 borrowers with one sent application each are written
// straight into it, and an administrator signs in; then each measurement of `MEASUREMENTS` runs
// against that same back end and data. A measurement is a function of the shared context that
// prints its figures and answers whether they are within budget; new ones are appended to the list.
import { randomUUID } from 'node:crypto';
import http from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { launch, repoRoot } from '../lib/process.mjs';
import { freePort, waitForHttp } from '../lib/ports.mjs';

export const title = 'Back-office lists of 10 000 entries against their baselines';

const ENTRIES = 10_000;
const backendDir = path.join(repoRoot, 'backend');
const SQLite = createRequire(path.join(backendDir, 'package.json'))('better-sqlite3');

const ADMIN_EMAIL = 'bench-admin@example.com';
const ADMIN_PASSWORD = 'BenchAdmin1234';

/** Median of `rounds` timings of `once` (milliseconds), after `warmUp` untimed runs. */
async function medianMs(once, { rounds = 30, warmUp = 5, before } = {}) {
  const times = [];
  for (let index = 0; index < warmUp + rounds; index++) {
    await before?.();
    const started = performance.now();
    await once();
    if (index >= warmUp) times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

/** One GET whose whole answer is read as bytes; resolves with them. */
function getBytes(url, headers) {
  return new Promise((resolve, reject) => {
    const request = http.get(url, { agent, headers }, (response) => {
      const chunks = [];
      response.on('data', (chunk) => chunks.push(chunk));
      response.on('end', () =>
        response.statusCode === 200
          ? resolve(Buffer.concat(chunks))
          : reject(new Error(`${url}: ${response.statusCode}`)),
      );
      response.on('error', reject);
    });
    request.on('error', reject);
  });
}

/** Prints a figure beside its baseline and answers whether it keeps the budget. */
function report(name, figureMs, baselineName, baselineMs, budget) {
  const ratio = figureMs / baselineMs;
  const verdict = budget === undefined ? 'for information' : `budget ≤ ${budget}`;
  console.log(
    `${name.padEnd(52)} ${figureMs.toFixed(2).padStart(8)} ms  ${baselineName} ${baselineMs.toFixed(2)} ms  ratio ${ratio.toFixed(2)} (${verdict})`,
  );
  return budget === undefined || ratio <= budget;
}

const FIRST_NAMES = [
  'María José',
  'Juan Pablo',
  'Lucía',
  'Martín',
  'Sofía',
  'Agustín',
  'Valentina',
];
const LAST_NAMES = ['Fernández', 'González', 'Rodríguez', 'López', 'Martínez', 'Pérez', 'Gómez'];
const STATUSES = ['pending_receipt', 'submitted', 'in_review', 'accepted', 'rejected'];

/** 10 000 borrowers, each with one sent application, newest first a minute apart. */
function seedApplications(sqlite) {
  const levels = sqlite.prepare('select id from level order by number').pluck().all();
  const insertUser = sqlite.prepare(
    `insert into "user" (id, name, email, emailVerified, createdAt, updatedAt, role, banned, levelId, isDebtor)
     values (?, ?, ?, 0, ?, ?, 'user', 0, ?, 0)`,
  );
  const insertApplication = sqlite.prepare(
    `insert into loan_application (id, userId, status, circuit, trackingCode, requestedAt,
       requestedAmount, termMonths, currentStep, firstName, lastName, dni, dateOfBirth, maritalStatus,
       street, postalCode, locality, province, bankName, bankAccountType, cbuCvu, createdAt, updatedAt)
     values (?, ?, ?, 'transfer', ?, ?, ?, ?, 6, ?, ?, ?, '1990-05-17', 'single', 'Av. Corrientes 1234',
       'C1425', 'CABA', 'C', 'galicia', 'caja_ahorro', '0070999830004123456789', ?, ?)`,
  );
  const now = Date.now();
  sqlite.transaction(() => {
    for (let index = 0; index < ENTRIES; index++) {
      const userId = randomUUID();
      const at = new Date(now - index * 60_000).toISOString();
      const firstName = FIRST_NAMES[index % FIRST_NAMES.length];
      const lastName = `${LAST_NAMES[index % LAST_NAMES.length]} ${index}`;
      const levelId = index % 5 === 4 ? null : levels[index % levels.length];
      insertUser.run(
        userId,
        `${firstName} ${lastName}`,
        `persona${index}@example.com`,
        at,
        at,
        levelId,
      );
      const weeks = index % 2 === 0 ? 4 : 6;
      insertApplication.run(
        randomUUID(),
        userId,
        STATUSES[index % STATUSES.length],
        `ZT${String(index).padStart(8, '0')}`,
        at,
        weeks * (30_000 + (index % 7) * 10_000),
        weeks,
        firstName,
        lastName,
        String(20_000_000 + index),
        at,
        at,
      );
    }
  })();
}

/**
 * GET /api/admin/loan-application/list against JSON.stringify of the very rows it answers. The
 * answer is kept while the list is unchanged, so it is timed twice: as administrators get it, and
 * right after a change to an application (every time, so the rows are read and serialised again).
 */
async function applicationsList({ origin, adminCookie, sqlite }) {
  const url = `${origin}/api/admin/loan-application/list`;
  const headers = { cookie: adminCookie };
  const { applications } = JSON.parse(await getBytes(url, headers));
  if (applications.length !== ENTRIES) {
    throw new Error(`the list holds ${applications.length} applications, not ${ENTRIES}`);
  }
  const baseline = await medianMs(() => JSON.stringify(applications));
  const answer = await medianMs(() => getBytes(url, headers));
  const touch = sqlite.prepare('update loan_application set updatedAt = ? where id = ?');
  const afterChange = await medianMs(() => getBytes(url, headers), {
    rounds: 15,
    warmUp: 2,
    before: () => touch.run(new Date().toISOString(), applications[0].id),
  });
  const withinBudget = report(
    'GET /api/admin/loan-application/list',
    answer,
    'JSON.stringify of its rows',
    baseline,
    3,
  );
  report(
    'the same, right after a change to an application',
    afterChange,
    'JSON.stringify',
    baseline,
  );
  return withinBudget;
}

/**
 * GET /api/admin/user/list (every user with the three application counts) against JSON.stringify
 * of the very rows it answers: as administrators get it, and right after a change to a user (the
 * debtor flag toggled every time, so the rows are read and serialised again).
 */
async function usersList({ origin, adminCookie, sqlite }) {
  const url = `${origin}/api/admin/user/list`;
  const headers = { cookie: adminCookie };
  const { users } = JSON.parse(await getBytes(url, headers));
  // The borrowers and the administrator.
  if (users.length < ENTRIES) throw new Error(`the list holds ${users.length} users`);
  const baseline = await medianMs(() => JSON.stringify(users));
  const answer = await medianMs(() => getBytes(url, headers));
  const toggle = sqlite.prepare('update "user" set isDebtor = 1 - isDebtor where id = ?');
  const afterChange = await medianMs(() => getBytes(url, headers), {
    rounds: 15,
    warmUp: 2,
    before: () => toggle.run(users[0].id),
  });
  const withinBudget = report(
    'GET /api/admin/user/list',
    answer,
    'JSON.stringify of its rows',
    baseline,
    3,
  );
  report('the same, right after a change to a user', afterChange, 'JSON.stringify', baseline);
  return withinBudget;
}

/** Each measurement takes the shared context and answers whether its figures are within budget. */
const MEASUREMENTS = [applicationsList, usersList];

/** Environment of the child server: ours, without any setting that would point it elsewhere. */
function serverEnv(extra) {
  const env = { ...process.env };
  for (const name of Object.keys(env)) {
    if (/^(DATABASE_URL|SMTP_URL|S3_|AUTH_|ADMIN_|TRUSTED_ORIGINS|TRUST_PROXY)/.test(name)) {
      delete env[name];
    }
  }
  return { ...env, ...extra };
}

async function signIn(origin) {
  const response = await fetch(`${origin}/api/auth/sign-in/email`, {
    method: 'POST',
    headers: { origin, 'content-type': 'application/json' },
    body: JSON.stringify({ email: ADMIN_EMAIL, password: ADMIN_PASSWORD }),
  });
  if (!response.ok) throw new Error(`sign-in: ${response.status} ${await response.text()}`);
  return response.headers
    .getSetCookie()
    .map((line) => line.split(';')[0])
    .filter((pair) => !pair.endsWith('='))
    .join('; ');
}

export async function run() {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zelto-bench-lists-'));
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const server = launch(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: backendDir,
    env: serverEnv({
      NODE_ENV: 'development',
      PORT: String(port),
      PUBLIC_URL: origin,
      DATA_DIR: dataDir,
      WEB_DIR: path.join(dataDir, 'web'),
      RATE_LIMIT: 'off',
      ADMIN_EMAIL,
      ADMIN_PASSWORD,
    }),
    // Request lines are written as in production, to nowhere.
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const ended = new Promise((resolve) => server.once('close', resolve));
  let sqlite;
  try {
    await waitForHttp(`${origin}/api/health`, { child: server });
    // The server migrated and seeded the file; the borrowers go in beside it (WAL allows it).
    sqlite = new SQLite(path.join(dataDir, 'zelto.sqlite'));
    sqlite.pragma('busy_timeout = 5000');
    seedApplications(sqlite);
    const context = { origin, adminCookie: await signIn(origin), sqlite, entries: ENTRIES };
    let withinBudget = true;
    for (const measure of MEASUREMENTS) withinBudget = (await measure(context)) && withinBudget;
    return withinBudget;
  } finally {
    sqlite?.close();
    agent.destroy();
    if (server.exitCode === null && server.signalCode === null) server.kill('SIGTERM');
    await ended;
    rmSync(dataDir, { recursive: true, force: true });
  }
}
