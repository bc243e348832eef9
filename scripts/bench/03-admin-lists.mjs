// The back office's lists at 10 000 entries, each figure beside its baseline or budget. One back end
// is started on a fresh SQLite file, serving the web export built for it, with a plain handler of
// each list beside it over the same file; 10 000 borrowers with one sent application each are
// written straight into it, and an administrator signs in; then each measurement of `MEASUREMENTS`
// runs against that same back end and data. A measurement is a function of the shared context that
// prints its figures and answers whether they are within budget; new ones are appended to the list.
import { randomUUID } from 'node:crypto';
import http from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../lib/chromium.mjs';
import { launch, repoRoot } from '../lib/process.mjs';
import { freePort, waitForHttp } from '../lib/ports.mjs';
import { serverEnv } from '../lib/serverEnv.mjs';
import { ensureWebExport } from '../lib/webExport.mjs';

export const title = 'Back-office lists of 10 000 entries against their baselines';

const ENTRIES = 10_000;
const backendDir = path.join(repoRoot, 'backend');
const SQLite = createRequire(path.join(backendDir, 'package.json'))('better-sqlite3');

const ADMIN_EMAIL = 'bench-admin@example.com';
const ADMIN_PASSWORD = 'BenchAdmin1234';

// The web export is built for the back end's origin; a fixed first choice of port lets runs reuse it.
const PREFERRED_PORT = 39519;
const webDir = path.join(repoRoot, 'scripts', '.bench-out', 'admin-lists');

const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

/** One GET whose whole answer is read as bytes; resolves with them, if it has `status`. */
function getBytes(url, headers, status = 200) {
  return new Promise((resolve, reject) => {
    const request = http.get(url, { agent, headers }, (response) => {
      const chunks = [];
      response.on('data', (chunk) => chunks.push(chunk));
      response.on('end', () =>
        response.statusCode === status
          ? resolve(Object.assign(Buffer.concat(chunks), { headers: response.headers }))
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

/** Borrowers `from` to `to` (10 000 unless told), each with one sent application, newest first a minute apart. */
function seedApplications(sqlite, { from = 0, to = ENTRIES } = {}) {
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
    for (let index = from; index < to; index++) {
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

// Each list answered the plain way: the same query, its entries joined into the answer, and that
// compressed at the same setting as the back end's, on every request; a bare Hono app over the same
// database file. Run with tsx in the back end's folder.
const PLAIN_LISTS_SERVER = `
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { adminLoanList } from './src/admin/loanList.ts';
import { adminUserList } from './src/admin/users/summaries.ts';
import { jsonListAnswer } from './src/db/jsonEntries.ts';
import { createDeps } from './src/deps.ts';
import { ENCODINGS, chooseEncoding } from './src/http/acceptEncoding.ts';
import { compressed } from './src/http/compression.ts';
import { loadSettings } from './src/settings.ts';
const deps = createDeps(loadSettings());
const app = new Hono();
app.get('/ready', (c) => c.text('ok'));
for (const [path, list] of [['/applications', adminLoanList], ['/users', adminUserList]]) {
  app.get(path, async (c) => {
    const json = jsonListAnswer(list.member, await list.readAll(deps.db));
    const encoding = chooseEncoding(c.req.header('accept-encoding'), ENCODINGS);
    const headers = { 'Content-Type': 'application/json' };
    if (encoding) headers['Content-Encoding'] = encoding;
    return c.body(encoding ? await compressed(json, encoding) : json, 200, headers);
  });
}
serve({ fetch: app.fetch, port: Number(process.env.PORT), hostname: '127.0.0.1' });
`;

// As a browser asks.
const ACCEPT_ENCODING = 'br, gzip';

/**
 * One list's answer, asked as a browser asks, against the plain handler of the same list, in
 * turns: its first read (the first after the back end started, against the plain handler's first),
 * a read right after `change` to its first entry, a read of the unchanged list, and one that names
 * the copy the browser holds (304). With `budgets` false, the figures are printed for the record.
 */
async function listAnswer(
  { origin, plainOrigin, adminCookie, entries },
  { path: listPath, plainPath, member, what, change },
  { rounds = 15, budgets = true } = {},
) {
  const url = `${origin}${listPath}`;
  const plainUrl = `${plainOrigin}${plainPath}`;
  const headers = { cookie: adminCookie, 'accept-encoding': ACCEPT_ENCODING };
  const timed = async (once) => {
    const started = performance.now();
    await once();
    return performance.now() - started;
  };
  // Only at the start is a read the first of its kind on both servers.
  const firstRead = budgets ? await timed(() => getBytes(url, headers)) : undefined;
  const plainFirstRead = budgets ? await timed(() => getBytes(plainUrl, headers)) : undefined;
  const kept = await getBytes(url, headers);
  const rows = JSON.parse(brotliDecompressSync(kept))[member];
  // The users list holds the administrator too.
  if (rows.length < entries) throw new Error(`${listPath} holds ${rows.length} ${member}`);
  const plain = await getBytes(plainUrl, headers);
  if (!brotliDecompressSync(plain).equals(brotliDecompressSync(kept))) {
    throw new Error(`${plainPath} of the plain handler answers another list than ${listPath}`);
  }
  const times = { plain: [], afterChange: [], unchanged: [], notModified: [] };
  for (let round = 0; round < rounds + 2; round++) {
    const plainRead = await timed(() => getBytes(plainUrl, headers));
    change(rows[0].id);
    const afterChange = await timed(() => getBytes(url, headers));
    let tag;
    const unchanged = await timed(async () => (tag = (await getBytes(url, headers)).headers.etag));
    const notModified = await timed(() => getBytes(url, { ...headers, 'if-none-match': tag }, 304));
    // The first two turns warm up.
    if (round < 2) continue;
    times.plain.push(plainRead);
    times.afterChange.push(afterChange);
    times.unchanged.push(unchanged);
    times.notModified.push(notModified);
  }
  const median = (list) => list.sort((a, b) => a - b)[Math.floor(list.length / 2)];
  const baseline = median(times.plain);
  const budget = (value) => (budgets ? value : undefined);
  const sizes = `${(brotliDecompressSync(kept).length / 1e6).toFixed(1)} MB of JSON, ${(kept.length / 1e3).toFixed(0)} kB in br`;
  console.log(`GET ${listPath} at ${entries} entries: ${sizes}; plain handler each time:`);
  const results = [
    firstRead === undefined || report('  first read', firstRead, 'its first', plainFirstRead, 1.5),
    report(
      `  right after a change to ${what}`,
      median(times.afterChange),
      'plain',
      baseline,
      budget(1.5),
    ),
    report('  unchanged', median(times.unchanged), 'plain', baseline, budget(0.3)),
    report(
      '  unchanged, the browser holding it (304)',
      median(times.notModified),
      'plain',
      baseline,
      budget(0.3),
    ),
  ];
  return results.every(Boolean);
}

/** The applications list; a change touches an application's update time. */
function applicationsList(context, options) {
  const touch = context.sqlite.prepare('update loan_application set updatedAt = ? where id = ?');
  return listAnswer(
    context,
    {
      path: '/api/admin/loan-application/list',
      plainPath: '/applications',
      member: 'applications',
      what: 'an application',
      change: (id) => touch.run(new Date().toISOString(), id),
    },
    options,
  );
}

/** Every user with the three application counts; a change toggles a user's debtor flag. */
function usersList(context, options) {
  const toggle = context.sqlite.prepare('update "user" set isDebtor = 1 - isDebtor where id = ?');
  return listAnswer(
    context,
    {
      path: '/api/admin/user/list',
      plainPath: '/users',
      member: 'users',
      what: 'a user',
      change: (id) => toggle.run(id),
    },
    options,
  );
}

// The screens as a phone shows them: at a phone's size, in Chromium.
const VIEWPORT = { width: 390, height: 844 };
const KEYSTROKE_BUDGET_MS = 100;
// The lists keep a window of five screen heights mounted: the one shown, two before and two after.
const SCREENFULS_BUDGET = 5;
// Typed one key at a time into the search field, each key narrowing the list to a new first card:
// every seeded name, DNI and e-mail carries its entry's index, and no amount, term, level or count
// on a card shows these digits.
const TYPED = '9876';
const ROUNDS = 5;
// As the web benchmark slows it down to a phone's.
const CPU_SLOWDOWN = 4;

const SCREENS = [
  {
    name: 'applications dashboard (/dashboard)',
    path: '/dashboard',
    placeholder: 'Buscar por nombre o DNI',
    cardButton: 'Ver solicitud',
    // Status chips pressed in turn; each card shows its status's label.
    chips: ['Aceptada', 'Rechazada'],
  },
  {
    name: 'users screen (/dashboard/admin/usuarios)',
    path: '/dashboard/admin/usuarios',
    placeholder: 'Buscar usuario',
    cardButton: 'Ver perfil',
  },
];

/**
 * Runs in the page: `window.listProbe` finds the cards on screen (each has one button labelled
 * `cardButton`, a child of the card) and times a keystroke or a press from its event to the paint
 * of the first frame whose cards all show the search text or the chip's label.
 */
function installListProbe(cardButton) {
  const cards = () =>
    [...document.querySelectorAll('[role="button"]')]
      .filter((button) => button.textContent === cardButton && button.offsetParent !== null)
      .map((button) => button.parentElement);
  const probe = {
    keyAt: null,
    cards: () => cards().length,
    /** The cards mounted and how many screen heights they span, once nothing has changed for `quietMs`. */
    settled: (quietMs = 1000) =>
      new Promise((resolve) => {
        let timer;
        const done = () => {
          observer.disconnect();
          const mounted = cards();
          const top = mounted[0]?.getBoundingClientRect().top ?? 0;
          const bottom = mounted.at(-1)?.getBoundingClientRect().bottom ?? 0;
          resolve({ cards: mounted.length, screenfuls: (bottom - top) / window.innerHeight });
        };
        const observer = new MutationObserver(() => {
          clearTimeout(timer);
          timer = setTimeout(done, quietMs);
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        timer = setTimeout(done, quietMs);
      }),
    /** Starts watching for the next keystroke's result; `result` resolves with its milliseconds. */
    arm: (needle) => {
      probe.keyAt = null;
      probe.result = new Promise((resolve) => {
        // A message posted from the frame that shows the cards arrives once that frame is painted.
        const afterPaint = () => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now() - probe.keyAt);
          channel.port2.postMessage(null);
        };
        const check = () => {
          const shown = cards();
          if (
            probe.keyAt !== null &&
            shown.length > 0 &&
            shown.every((card) => card.textContent.toLowerCase().includes(needle))
          ) {
            afterPaint();
          } else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      });
    },
  };
  document.addEventListener('keydown', (event) => (probe.keyAt = event.timeStamp), true);
  document.addEventListener('pointerdown', (event) => (probe.keyAt = event.timeStamp), true);
  window.listProbe = probe;
}

/** Median and slowest of ROUNDS × TYPED.length keystrokes, each timed to the filtered cards' paint. */
async function keystrokes(page, field) {
  const times = [];
  for (let round = 0; round < ROUNDS; round++) {
    await field.fill('');
    await page.evaluate(() => window.listProbe.settled(300));
    for (let typed = 1; typed <= TYPED.length; typed++) {
      await page.evaluate((needle) => window.listProbe.arm(needle), TYPED.slice(0, typed));
      await page.keyboard.press(TYPED[typed - 1]);
      times.push(await page.evaluate(() => window.listProbe.result));
    }
  }
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(times.length / 2)], slowest: times.at(-1), keys: times.length };
}

/** Median and slowest of ROUNDS presses of each chip in turn, each timed to the filtered cards' paint. */
async function chipPresses(page, field, chips) {
  await field.fill('');
  await page.evaluate(() => window.listProbe.settled(300));
  const times = [];
  for (let round = 0; round < ROUNDS; round++) {
    for (const chip of chips) {
      await page.evaluate((needle) => window.listProbe.arm(needle), chip.toLowerCase());
      const chipName = new RegExp(`^${chip} \\d+$`);
      await page.getByRole('radio', { name: chipName }).filter({ visible: true }).click();
      times.push(await page.evaluate(() => window.listProbe.result));
    }
  }
  // Back to every status, so that the searches timed next go over the whole list.
  await page
    .getByRole('radio', { name: /^Todas \d+$/ })
    .filter({ visible: true })
    .click();
  await page.evaluate(() => window.listProbe.settled(300));
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(times.length / 2)], slowest: times.at(-1), keys: times.length };
}

const keystrokeLine = ({ median, slowest, keys }, what = 'keys') =>
  `median ${median.toFixed(1)} ms, slowest ${slowest.toFixed(1)} ms over ${keys} ${what}`;

/**
 * Each list screen opened by an administrator in Chromium with all 10 000 entries: how many cards
 * are mounted (a virtualised list mounts a few screenfuls), and the time from a keystroke in the
 * search field to the paint of the filtered cards; that time again with the CPU slowed down as on a
 * phone, for information.
 */
async function screens({ origin }) {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium was not found: install it or set CHROMIUM_PATH.');
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
  let withinBudget = true;
  try {
    for (const screen of SCREENS) {
      const context = await browser.newContext({ viewport: VIEWPORT, locale: 'es-AR' });
      try {
        const signedIn = await context.request.post(`${origin}/api/auth/sign-in/email`, {
          headers: { origin },
          data: { email: ADMIN_EMAIL, password: ADMIN_PASSWORD },
        });
        if (!signedIn.ok()) throw new Error(`sign-in in the browser: ${signedIn.status()}`);
        const page = await context.newPage();
        await page.goto(`${origin}${screen.path}`);
        await page.evaluate(installListProbe, screen.cardButton);
        await page.waitForFunction(() => window.listProbe.cards() > 0, null, { timeout: 60_000 });
        const mounted = await page.evaluate(() => window.listProbe.settled());
        const field = page.getByPlaceholder(screen.placeholder).filter({ visible: true });
        const typing = await keystrokes(page, field);
        const pressing = screen.chips ? await chipPresses(page, field, screen.chips) : null;
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        const slowTyping = await keystrokes(page, field);
        const slowPressing = screen.chips ? await chipPresses(page, field, screen.chips) : null;
        console.log(
          `${screen.name}: ${mounted.cards} of ${ENTRIES} cards mounted, spanning ` +
            `${mounted.screenfuls.toFixed(1)} screen heights of ${VIEWPORT.height} px ` +
            `(budget ≤ ${SCREENFULS_BUDGET})`,
        );
        console.log(
          `  keystroke to the filtered cards shown: ${keystrokeLine(typing)} ` +
            `(budget ≤ ${KEYSTROKE_BUDGET_MS} ms)`,
        );
        console.log(
          `  the same with the CPU ${CPU_SLOWDOWN} × slower: ${keystrokeLine(slowTyping)} ` +
            '(for information)',
        );
        if (pressing && slowPressing) {
          console.log(
            `  status chip to the filtered cards and counts shown: ${keystrokeLine(pressing, 'presses')} ` +
              `(budget ≤ ${KEYSTROKE_BUDGET_MS} ms)`,
          );
          console.log(
            `  the same with the CPU ${CPU_SLOWDOWN} × slower: ${keystrokeLine(slowPressing, 'presses')} ` +
              '(for information)',
          );
        }
        withinBudget &&=
          mounted.screenfuls <= SCREENFULS_BUDGET &&
          typing.median <= KEYSTROKE_BUDGET_MS &&
          (pressing === null || pressing.median <= KEYSTROKE_BUDGET_MS);
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
  }
  return withinBudget;
}

const RECORD_ENTRIES = 100_000;

/** Both lists again at 100 000 entries, for the record. */
async function listsForTheRecord(context) {
  seedApplications(context.sqlite, { from: context.entries, to: RECORD_ENTRIES });
  const atRecord = { ...context, entries: RECORD_ENTRIES };
  for (const list of [applicationsList, usersList]) {
    await list(atRecord, { rounds: 5, budgets: false });
  }
  return true;
}

/** Each measurement takes the shared context and answers whether its figures are within budget. */
const MEASUREMENTS = [applicationsList, usersList, screens, listsForTheRecord];

/** The back end's settings for a run on `port` with its data in `dataDir`. */
const serverEnvFor = (port, dataDir) =>
  serverEnv({
    NODE_ENV: 'development',
    PORT: String(port),
    PUBLIC_URL: `http://127.0.0.1:${port}`,
    DATA_DIR: dataDir,
    WEB_DIR: webDir,
    RATE_LIMIT: 'off',
    ADMIN_EMAIL,
    ADMIN_PASSWORD,
  });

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
  const port = await freePort(PREFERRED_PORT);
  const origin = `http://127.0.0.1:${port}`;
  await ensureWebExport({ outDir: webDir, apiUrl: origin });
  const server = launch(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: backendDir,
    env: serverEnvFor(port, dataDir),
    // Request lines are written as in production, to nowhere.
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const ended = new Promise((resolve) => server.once('close', resolve));
  let sqlite;
  let plain;
  try {
    await waitForHttp(`${origin}/api/health`, { child: server });
    // Started once the back end has migrated the database and written its secret into DATA_DIR.
    const plainPort = await freePort();
    const plainOrigin = `http://127.0.0.1:${plainPort}`;
    plain = launch(
      process.execPath,
      ['--import', 'tsx', '--input-type=module', '-e', PLAIN_LISTS_SERVER],
      {
        cwd: backendDir,
        env: { ...serverEnvFor(port, dataDir), PORT: String(plainPort) },
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    );
    await waitForHttp(`${plainOrigin}/ready`, { child: plain });
    // The server migrated and seeded the file; the borrowers go in beside it (WAL allows it).
    sqlite = new SQLite(path.join(dataDir, 'zelto.sqlite'));
    sqlite.pragma('busy_timeout = 5000');
    seedApplications(sqlite);
    const adminCookie = await signIn(origin);
    const context = { origin, plainOrigin, adminCookie, sqlite, entries: ENTRIES };
    let withinBudget = true;
    for (const measure of MEASUREMENTS) withinBudget = (await measure(context)) && withinBudget;
    return withinBudget;
  } finally {
    sqlite?.close();
    agent.destroy();
    if (plain && plain.exitCode === null && plain.signalCode === null) plain.kill('SIGTERM');
    if (server.exitCode === null && server.signalCode === null) server.kill('SIGTERM');
    await ended;
    rmSync(dataDir, { recursive: true, force: true });
  }
}
