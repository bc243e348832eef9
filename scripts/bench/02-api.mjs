// Requests per second of the back end's hot reads, in the same run: the public level list and a
// signed-in borrower's list of applications (which looks the session up on every request), each
// against a bare Hono app that serves the same answer through the same stock middleware (the request
// log, secureHeaders with the API's options, compression), so that what the whole app adds over the
// framework is measured apart from the work; and, for the record, against a bare route. Requests ask
// as a browser does (Accept-Encoding: br, gzip). Every request goes to 127.0.0.1 only.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { launch, repoRoot } from '../lib/process.mjs';
import { freePort, waitForHttp } from '../lib/ports.mjs';
import { serverEnv } from '../lib/serverEnv.mjs';

export const title = 'API: requests per second against stock Hono';

const WARM_UP_MS = 1000;
const MEASURE_MS = 5000;
const ROUNDS = 10;
// Each turn's fresh connections and load threads settle before they count.
const ROUND_WARM_UP_MS = 200;
// Load comes from several threads, so that the client is never what limits the bare route.
const LOAD_THREADS = 4;
const CONNECTIONS_PER_THREAD = 8;
const SENT_APPLICATIONS = 3;
const backendDir = path.join(repoRoot, 'backend');

const BARE_SERVER = `
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
const app = new Hono();
app.get('/api/bare', (c) => c.json({ ok: true }));
serve({ fetch: app.fetch, port: Number(process.env.PORT), hostname: '127.0.0.1' });
`;

// The two reads as a bare Hono app serves them with the back end's own code: the same level list
// read, the same cookie check and session read, the same prepared statement over the same
// database, the same JSON; with the stock middleware under /api/stock/, without it under /api/bare/.
// Run with tsx in the back end's folder.
const BASELINE_SERVER = `
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { secureHeaders } from 'hono/secure-headers';
import { toLoanApplicationRecord } from './src/applications/records.ts';
import { listSent } from './src/applications/repository.ts';
import { createSessionReader } from './src/auth/sessionLookup.ts';
import { createDeps } from './src/deps.ts';
import { apiCompression } from './src/http/compression.ts';
import { requestLog } from './src/http/requestLog.ts';
import { securityHeaderOptions } from './src/http/securityHeaders.ts';
import { cachedLevels } from './src/levels/repository.ts';
import { loadSettings } from './src/settings.ts';
const deps = createDeps(loadSettings());
const readSession = createSessionReader(deps);
const levelList = async (c) => c.json({ levels: await cachedLevels(deps.db, new Date()) });
const borrowersList = async (c) => {
  const found = await readSession(c.req.raw.headers);
  if (!found) return c.json({ error: 'no session' }, 401);
  const rows = await listSent(deps.db, found.user.id);
  return c.json({ applications: rows.map(toLoanApplicationRecord) });
};
const stock = new Hono();
stock.use(requestLog());
stock.use(secureHeaders(securityHeaderOptions(deps.settings).api));
stock.use(apiCompression);
stock.get('/level-list', levelList);
stock.get('/borrowers-list', borrowersList);
const app = new Hono();
app.get('/ready', (c) => c.text('ok'));
app.get('/api/bare/level-list', levelList);
app.get('/api/bare/borrowers-list', borrowersList);
app.route('/api/stock', stock);
serve({ fetch: app.fetch, port: Number(process.env.PORT), hostname: '127.0.0.1' });
`;

// One load thread: keep-alive connections, each sending its next request when the last answer is
// read. Counts the answers that end within the measuring window; any other status is an error.
const LOAD_THREAD = `
import http from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';
const { url, headers, connections, warmUpMs, measureMs } = workerData;
const target = new URL(url);
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
const started = Date.now();
const from = started + warmUpMs;
const until = from + measureMs;
let count = 0;
let errors = 0;
function once() {
  return new Promise((resolve, reject) => {
    const request = http.request(
      { host: '127.0.0.1', port: target.port, path: target.pathname, agent, headers },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode));
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end();
  });
}
async function loop() {
  while (Date.now() < until) {
    const status = await once().catch(() => 0);
    const now = Date.now();
    if (now < from || now > until) continue;
    if (status === 200) count += 1;
    else errors += 1;
  }
}
await Promise.all(Array.from({ length: connections }, loop));
agent.destroy();
parentPort.postMessage({ count, errors });
`;

const loadThreadUrl = new URL(`data:text/javascript,${encodeURIComponent(LOAD_THREAD)}`);

function loadThread(workerData) {
  return new Promise((resolve, reject) => {
    const worker = new Worker(loadThreadUrl, { workerData });
    worker.once('message', resolve);
    worker.once('error', reject);
  });
}

/** How many requests `url` answers with 200 in `ms` under the load threads (after their warm-up). */
async function answered(url, headers, warmUpMs, ms) {
  const results = await Promise.all(
    Array.from({ length: LOAD_THREADS }, () =>
      loadThread({ url, headers, connections: CONNECTIONS_PER_THREAD, warmUpMs, measureMs: ms }),
    ),
  );
  const errors = results.reduce((sum, result) => sum + result.errors, 0);
  if (errors > 0) throw new Error(`${url}: ${errors} requests did not answer 200`);
  return results.reduce((sum, result) => sum + result.count, 0);
}

/**
 * Requests per second of each target in each turn. After a warm-up, the targets take turns, half a
 * second at a time, so that a neighbour on the machine slowing it down for a while weighs on all of
 * them alike.
 */
async function requestsPerSecond(targets) {
  const rates = targets.map(() => []);
  const turnMs = MEASURE_MS / ROUNDS;
  for (const { url, headers } of targets) await answered(url, headers, WARM_UP_MS, 0);
  for (let round = 0; round < ROUNDS; round++) {
    for (const [index, { url, headers }] of targets.entries()) {
      const count = await answered(url, headers, ROUND_WARM_UP_MS, turnMs);
      rates[index].push(count / (turnMs / 1000));
    }
  }
  return rates;
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The median over the turns of the ratio of `rates` to `baseline`, measured side by side. */
const medianRatio = (rates, baseline) => median(rates.map((rate, turn) => rate / baseline[turn]));

function startProcess(args, env) {
  const child = launch(process.execPath, args, {
    cwd: backendDir,
    env,
    // Request lines are written as in production, to nowhere.
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const ended = new Promise((resolve) => child.once('close', resolve));
  return {
    child,
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await ended;
    },
  };
}

/** A client of the back end that keeps the session cookie it is given. */
function client(origin) {
  let cookie = '';
  return {
    origin,
    get cookie() {
      return cookie;
    },
    async call(pathname, { method, json, body, headers = {} } = {}) {
      const response = await fetch(origin + pathname, {
        method: method ?? (json === undefined && body === undefined ? 'GET' : 'POST'),
        headers: {
          origin,
          ...(cookie && { cookie }),
          ...(json !== undefined && { 'content-type': 'application/json' }),
          ...headers,
        },
        body: json !== undefined ? JSON.stringify(json) : body,
      });
      const setCookies = response.headers.getSetCookie();
      if (setCookies.length > 0) {
        cookie = setCookies
          .map((line) => line.split(';')[0])
          .filter((pair) => !pair.endsWith('='))
          .join('; ');
      }
      const text = await response.text();
      if (!response.ok) throw new Error(`${pathname}: ${response.status} ${text}`);
      return text ? JSON.parse(text) : {};
    },
  };
}

const JPEG = new Uint8Array(64);
JPEG.set([0xff, 0xd8, 0xff, 0xe0]);

/** Fills the wizard with valid answers and sends it, as the app does. */
async function sendApplication(borrower) {
  const step = (name, json) =>
    borrower.call(`/api/loan-application/${name}`, { method: 'POST', json });
  await step('amount', { requestedAmount: 200000, termMonths: 4 });
  await step('personal-data', {
    firstName: 'Ana',
    lastName: 'Pérez',
    dni: '30123456',
    dateOfBirth: '1990-05-17',
    maritalStatus: 'single',
  });
  await step('address', {
    street: 'Av. Corrientes 1234',
    postalCode: 'C1425',
    locality: 'CABA',
    province: 'C',
  });
  await step('bank', {
    bankName: 'galicia',
    bankAccountType: 'caja_ahorro',
    cbuCvu: '0070999830004123456789',
  });
  for (const side of ['dni_front', 'dni_back']) {
    const { files } = await step('upload', {
      route: 'identityDocuments',
      metadata: { documentType: side },
      files: [{ name: `${side}.jpg`, size: JPEG.length, type: 'image/jpeg' }],
    });
    const [address] = files;
    if (new URL(address.signedUrl).origin !== borrower.origin) {
      throw new Error(`the upload address is not on ${borrower.origin}`);
    }
    const headers = { 'Content-Type': 'image/jpeg' };
    for (const [name, value] of Object.entries(address.file.objectInfo.metadata)) {
      headers[`x-amz-meta-${name}`] = value;
    }
    const put = await fetch(address.signedUrl, {
      method: 'PUT',
      headers: { ...headers, ...address.headers },
      body: JPEG,
    });
    if (!put.ok) throw new Error(`upload: ${put.status} ${await put.text()}`);
    await borrower.call('/api/loan-application/identity-documents', {
      method: 'PUT',
      json: {
        fileKey: address.file.objectInfo.key,
        fileName: `${side}.jpg`,
        fileSize: JPEG.length,
        mimeType: 'image/jpeg',
        documentType: side,
      },
    });
  }
  await step('identity-documents');
  await step('submit', {
    termsAccepted: true,
    privacyAccepted: true,
    digitalDocumentationAccepted: true,
  });
}

export async function run() {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zelto-bench-'));
  const barePort = await freePort();
  const bare = startProcess(
    ['--input-type=module', '-e', BARE_SERVER],
    serverEnv({ PORT: String(barePort) }),
  );
  const appPort = await freePort();
  const origin = `http://127.0.0.1:${appPort}`;
  const appEnv = serverEnv({
    NODE_ENV: 'development',
    PORT: String(appPort),
    PUBLIC_URL: origin,
    DATA_DIR: dataDir,
    WEB_DIR: path.join(dataDir, 'web'),
    RATE_LIMIT: 'off',
  });
  const app = startProcess(['--import', 'tsx', 'src/main.ts'], appEnv);
  let baseline;
  try {
    const bareUrl = `http://127.0.0.1:${barePort}/api/bare`;
    await waitForHttp(bareUrl, { child: bare.child });
    await waitForHttp(`${origin}/api/health`, { child: app.child });
    // Started once the app has migrated the database and written its secret into DATA_DIR.
    const baselinePort = await freePort();
    baseline = startProcess(['--import', 'tsx', '--input-type=module', '-e', BASELINE_SERVER], {
      ...appEnv,
      PORT: String(baselinePort),
    });
    const baselineOrigin = `http://127.0.0.1:${baselinePort}`;
    await waitForHttp(`${baselineOrigin}/ready`, { child: baseline.child });

    const borrower = client(origin);
    await borrower.call('/api/auth/sign-up/email', {
      json: {
        email: 'bench@example.com',
        password: 'Clave1234',
        name: 'Bench',
        phoneNumber: '+5491112345678',
      },
    });
    for (let sent = 0; sent < SENT_APPLICATIONS; sent++) await sendApplication(borrower);
    const session = { cookie: borrower.cookie };
    const listed = await borrower.call('/api/loan-application/list');
    if (listed.applications.length !== SENT_APPLICATIONS) {
      throw new Error(`the borrower has ${listed.applications.length} applications listed`);
    }
    // Each read and its baselines give the same JSON.
    const reads = [
      ['/api/level/list', 'level-list', {}],
      ['/api/loan-application/list', 'borrowers-list', session],
    ];
    for (const [ours, theirs, headers] of reads) {
      const answers = await Promise.all(
        [ours, `/api/stock/${theirs}`, `/api/bare/${theirs}`].map((pathname) =>
          fetch((pathname === ours ? origin : baselineOrigin) + pathname, { headers }).then(
            (response) => response.text(),
          ),
        ),
      );
      if (answers.some((answer) => answer !== answers[0])) {
        throw new Error(`${ours} and its baselines answer differently: ${answers.join(' | ')}`);
      }
      console.log(`${ours}: ${Buffer.byteLength(answers[0])} bytes of JSON`);
    }

    // Each measured target is held to a share of its baseline; a bare route is printed beside it.
    const asABrowser = { 'accept-encoding': 'br, gzip' };
    const signedIn = { ...asABrowser, ...session };
    const targets = [
      { name: 'bare Hono JSON route', url: bareUrl, headers: asABrowser },
      {
        name: 'stock Hono app: the level list',
        url: `${baselineOrigin}/api/stock/level-list`,
        headers: asABrowser,
      },
      {
        name: 'GET /api/level/list',
        url: `${origin}/api/level/list`,
        headers: asABrowser,
        baseline: 1,
        bare: 0,
        budget: 0.9,
      },
      {
        name: 'bare Hono handler: the borrower’s list',
        url: `${baselineOrigin}/api/bare/borrowers-list`,
        headers: signedIn,
      },
      {
        name: 'stock Hono app: the borrower’s list',
        url: `${baselineOrigin}/api/stock/borrowers-list`,
        headers: signedIn,
      },
      {
        name: 'GET /api/loan-application/list (signed in)',
        url: `${origin}/api/loan-application/list`,
        headers: signedIn,
        baseline: 4,
        bare: 3,
        budget: 0.9,
      },
    ];
    const rates = await requestsPerSecond(targets);
    const connections = LOAD_THREADS * CONNECTIONS_PER_THREAD;
    console.log(
      `${process.version}, ${connections} keep-alive connections, ${WARM_UP_MS / 1000} s warm-up, then ${MEASURE_MS / 1000} s measured per target in ${ROUNDS} turns; medians over the turns`,
    );
    let withinBudget = true;
    for (const [index, { name, baseline, bare, budget }] of targets.entries()) {
      const line = `${name.padEnd(44)} ${median(rates[index]).toFixed(0).padStart(7)} req/s`;
      if (budget === undefined) {
        console.log(line);
        continue;
      }
      const ratio = medianRatio(rates[index], rates[baseline]);
      withinBudget &&= ratio >= budget;
      console.log(
        `${line}  ratio ${ratio.toFixed(3)} to the stock app (budget ≥ ${budget}), ` +
          `${medianRatio(rates[index], rates[bare]).toFixed(3)} to the bare one (for the record)`,
      );
    }
    return withinBudget;
  } finally {
    await Promise.all([bare.stop(), app.stop(), baseline?.stop()]);
    rmSync(dataDir, { recursive: true, force: true });
  }
}
