// The web app against a bare expo-router app built the same way in the same run, both served by the
// back end: the initial JavaScript of the first screens (each file gzipped), and, in Chromium with
// its CPU slowed down 4 times as on a phone, what a first visit transfers (every resource as
// served), how many requests it makes, when the first content paints and how widely that varies
// from load to load, and what a second visit fetches again.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../lib/chromium.mjs';
import { freePort } from '../lib/ports.mjs';
import { bin, repoRoot, runOrThrow } from '../lib/process.mjs';
import { serveWebExport } from '../lib/staticServer.mjs';
import { ensureWebExport, finishWebExport, mobileDir } from '../lib/webExport.mjs';

export const title = 'web app: scripts, bytes as served, first paint';

const BUDGETS = { scripts: 1.4, bytes: 1.4, firstPaint: 1.2 };
const ROUTES = ['/', '/solicitar-prestamo'];
// Loads per route and app; the median of each figure counts. On a shared machine a load's first
// paint varies by half, so eleven loads still left the median ratio swinging by more than the margin.
const LOADS = 21;
const CPU_SLOWDOWN = 4;
const outRoot = path.join(repoRoot, 'scripts', '.bench-out');
// Inside the repository, so it resolves the same node_modules as the app.
const bareDir = path.join(repoRoot, 'scripts', '.bench-bare');
// The app's export is built for the origin of the back end that serves it; a fixed first choice of
// port lets runs reuse the last build.
const PREFERRED_APP_PORT = 39517;

const BARE_LAYOUT = `import { Stack } from 'expo-router';

export default function RootLayout() {
  return <Stack />;
}
`;

// The bare app's screen, one route file per measured route: each route then draws a screen in the
// stack, with its header, as the app's do, rather than the router's page for an unknown path.
const BARE_SCREEN = `import { Text, View } from 'react-native';

export default function Screen() {
  return (
    <View>
      <Text>Hola</Text>
    </View>
  );
}
`;

// The bare app is transformed as the app is (its Metro transform options); it lies outside the
// workspaces, so it is told where the shared node_modules are.
const BARE_METRO = `const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const repoRoot = path.resolve(__dirname, '../..');
const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = require(
  path.join(repoRoot, 'mobile', 'metro.config.js'),
).transformer.getTransformOptions;
config.watchFolders = [repoRoot];
config.resolver.nodeModulesPaths = [path.join(repoRoot, 'node_modules')];
module.exports = config;
`;

function writeBareApp() {
  const mobilePackage = JSON.parse(readFileSync(path.join(mobileDir, 'package.json'), 'utf8'));
  const mobileApp = JSON.parse(readFileSync(path.join(mobileDir, 'app.json'), 'utf8')).expo ?? {};
  const wanted = [
    'expo',
    'expo-router',
    'expo-constants',
    'expo-linking',
    'expo-status-bar',
    'react',
    'react-dom',
    'react-native',
    'react-native-web',
    'react-native-screens',
    'react-native-safe-area-context',
    '@expo/metro-runtime',
  ];
  const dependencies = Object.fromEntries(
    wanted
      .filter((name) => mobilePackage.dependencies[name])
      .map((name) => [name, mobilePackage.dependencies[name]]),
  );
  rmSync(bareDir, { recursive: true, force: true });
  mkdirSync(path.join(bareDir, 'src', 'app'), { recursive: true });
  const files = {
    'package.json': JSON.stringify(
      { name: 'bench-bare', private: true, main: 'expo-router/entry', dependencies },
      null,
      2,
    ),
    'app.json': JSON.stringify(
      {
        expo: {
          name: 'bench-bare',
          slug: 'bench-bare',
          scheme: 'benchbare',
          // The router with the app's own options (async routes split the code per route).
          plugins: (mobileApp.plugins ?? []).filter(
            (plugin) => (Array.isArray(plugin) ? plugin[0] : plugin) === 'expo-router',
          ),
          ...(mobileApp.web && { web: mobileApp.web }),
          ...(mobileApp.experiments && { experiments: mobileApp.experiments }),
        },
      },
      null,
      2,
    ),
    'metro.config.js': BARE_METRO,
    'src/app/_layout.tsx': BARE_LAYOUT,
    ...Object.fromEntries(
      ROUTES.map((route) => [`src/app/${route.slice(1) || 'index'}.tsx`, BARE_SCREEN]),
    ),
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(bareDir, name), text);
}

async function buildBareApp(outDir) {
  writeBareApp();
  console.log(`> expo export --platform web (bare expo-router app) into ${outDir}`);
  await runOrThrow(
    bin('expo'),
    ['export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    {
      cwd: bareDir,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    },
  );
  finishWebExport(outDir);
}

/**
 * One visit to `url` in a fresh browser context with the CPU slowed down: every request and the
 * bytes it transferred (headers and body as served), the first contentful paint, and the files
 * whose fetch started before it. With `again`, a second visit in the same context follows, and its
 * requests are returned too.
 */
async function visit(browser, url, { again = false } = {}) {
  const context = await browser.newContext();
  try {
    const first = await load(context, url);
    return again ? { ...first, repeat: await load(context, url) } : first;
  } finally {
    await context.close();
  }
}

// A visit ends once nothing has been in flight for this long after the first paint, or at the
// latest after the longest wait.
const QUIET_MS = 500;
const LONGEST_WAIT_MS = 15_000;

/** Resolves once no request in `inflight` has been open for QUIET_MS. */
async function networkQuiet(inflight, activity) {
  const deadline = Date.now() + LONGEST_WAIT_MS;
  while ((inflight.size > 0 || Date.now() - activity.last < QUIET_MS) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function load(context, url) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const requests = new Map();
  const inflight = new Set();
  const activity = { last: Date.now() };
  const settle = (requestId) => {
    inflight.delete(requestId);
    activity.last = Date.now();
  };
  cdp.on('Network.requestWillBeSent', ({ requestId, request, type }) => {
    if (!/^https?:/.test(request.url)) return;
    requests.set(requestId, { url: request.url, type, bytes: 0, cached: false });
    inflight.add(requestId);
    activity.last = Date.now();
  });
  cdp.on('Network.requestServedFromCache', ({ requestId }) => {
    const request = requests.get(requestId);
    if (request) request.cached = true;
  });
  cdp.on('Network.responseReceived', ({ requestId, response }) => {
    const request = requests.get(requestId);
    if (!request) return;
    request.status ??= response.status;
    request.cached ||= response.fromDiskCache;
    request.encoding = response.headers['content-encoding'] ?? response.headers['Content-Encoding'];
  });
  // After a 304 the response event reports the cached 200; the status on the wire comes here.
  cdp.on('Network.responseReceivedExtraInfo', ({ requestId, statusCode }) => {
    const request = requests.get(requestId);
    if (request) request.status = statusCode;
  });
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    const request = requests.get(requestId);
    if (request) request.bytes = encodedDataLength;
    settle(requestId);
  });
  cdp.on('Network.loadingFailed', ({ requestId }) => settle(requestId));
  try {
    await page.goto(url, { waitUntil: 'load' });
    const { firstPaint, beforePaint } = await page.evaluate(
      () =>
        new Promise((resolve) => {
          new PerformanceObserver((list) => {
            const paint = list
              .getEntries()
              .find((entry) => entry.name === 'first-contentful-paint');
            if (!paint) return;
            const beforePaint = performance
              .getEntriesByType('resource')
              .filter((entry) => entry.startTime < paint.startTime)
              .map((entry) => entry.name);
            resolve({ firstPaint: paint.startTime, beforePaint });
          }).observe({ type: 'paint', buffered: true });
        }),
    );
    await networkQuiet(inflight, activity);
    const list = [...requests.values()];
    return {
      requests: list,
      bytes: list.reduce((total, request) => total + request.bytes, 0),
      firstPaint,
      beforePaint,
    };
  } finally {
    await page.close();
  }
}

/** The gzipped size of every script of the export that a visit loaded. */
function scriptSizes(dir, origin, requests) {
  const files = requests
    .filter((request) => request.type === 'Script' && request.url.startsWith(`${origin}/`))
    .map((request) => decodeURIComponent(new URL(request.url).pathname))
    .sort()
    .map((script) => {
      const bytes = readFileSync(path.join(dir, script));
      return { script, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
    });
  const sum = (key) => files.reduce((total, file) => total + file[key], 0);
  return { files, raw: sum('raw'), gzip: sum('gzip') };
}

/** The value below which the share `q` (0 to 1) of `values` lies, interpolated between neighbours. */
const quantile = (values, q) => {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const below = Math.floor(at);
  return sorted[below] + (sorted[Math.ceil(at)] - sorted[below]) * (at - below);
};
const median = (values) => quantile(values, 0.5);
/** The middle half of `values`, as "low–high" with `digits` decimals. */
const middleHalf = (values, digits) =>
  `${quantile(values, 0.25).toFixed(digits)}–${quantile(values, 0.75).toFixed(digits)}`;
const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = (value) => `${Math.round(value)} ms`;
const shortUrl = (url) => {
  const { pathname } = new URL(url);
  return pathname.length > 60 ? `…${pathname.slice(-59)}` : pathname;
};

/**
 * Every figure of one app on one route: loads alternate between the apps, so drift hits both, and
 * which app goes first alternates from turn to turn, since the first load of a turn runs slower.
 */
async function measureRoute(browser, sites, route) {
  const loads = Object.fromEntries(sites.map((site) => [site.name, []]));
  for (let turn = 0; turn < LOADS; turn += 1) {
    for (const site of turn % 2 === 0 ? sites : [...sites].reverse()) {
      loads[site.name].push(await visit(browser, site.origin + route, { again: turn === 0 }));
    }
  }
  return Object.fromEntries(
    sites.map((site) => {
      const visits = loads[site.name];
      return [
        site.name,
        {
          first: visits[0],
          scripts: scriptSizes(site.dir, site.origin, visits[0].requests),
          bytes: median(visits.map((one) => one.bytes)),
          requests: median(visits.map((one) => one.requests.length)),
          firstPaint: median(visits.map((one) => one.firstPaint)),
          paints: visits.map((one) => one.firstPaint),
        },
      ];
    }),
  );
}

function printSite(name, figures, origin) {
  const { first } = figures;
  console.log(
    `  ${name}: ${kib(figures.bytes)} as served in ${figures.requests} requests, ` +
      `first contentful paint ${ms(figures.firstPaint)} (middle half ${middleHalf(figures.paints, 0)} ms), ` +
      `initial JavaScript ${kib(figures.scripts.gzip)} gzip (${kib(figures.scripts.raw)} raw)`,
  );
  for (const request of first.requests) {
    const how = request.encoding ? ` ${request.encoding}` : '';
    console.log(
      `    ${kib(request.bytes).padStart(10)}  ${request.status}${how}  ${shortUrl(request.url)}`,
    );
  }
  const beforePaint = first.beforePaint.filter((url) => url.startsWith(origin));
  console.log(
    `    fetched before the first paint: ${beforePaint.map(shortUrl).join(', ') || 'nothing'}`,
  );
  const again = first.repeat.requests.filter((request) => !request.cached);
  console.log(
    `    second visit: ${again.length} of ${first.repeat.requests.length} requests reached the ` +
      `server (${kib(first.repeat.bytes)}): ` +
      again.map((request) => `${shortUrl(request.url)} ${request.status}`).join(', '),
  );
}

/** Static files (not API reads) that a second visit fetched again instead of reusing; the HTML may only be revalidated. */
function refetchedFiles(figures, origin) {
  return figures.first.repeat.requests.filter((request) => {
    if (request.cached || !request.url.startsWith(origin)) return false;
    const { pathname } = new URL(request.url);
    if (pathname.startsWith('/api/')) return false;
    return request.status !== 304;
  });
}

export async function run() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium was not found: install it or set CHROMIUM_PATH.');
  const appDir = path.join(outRoot, 'app');
  const bareOut = path.join(outRoot, 'bare');
  const appPort = await freePort(PREFERRED_APP_PORT);
  await buildBareApp(bareOut);
  await ensureWebExport({ outDir: appDir, apiUrl: `http://127.0.0.1:${appPort}` });

  const servers = [];
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
  try {
    const bareServer = await serveWebExport({ webDir: bareOut, port: await freePort() });
    servers.push(bareServer);
    const appServer = await serveWebExport({ webDir: appDir, port: appPort });
    servers.push(appServer);
    const sites = [
      { name: 'bare expo-router app', dir: bareOut, origin: bareServer.origin },
      { name: 'Zelto', dir: appDir, origin: appServer.origin },
    ];
    let withinBudget = true;
    for (const route of ROUTES) {
      const figures = await measureRoute(browser, sites, route);
      console.log(`${route} (median of ${LOADS} loads, CPU ${CPU_SLOWDOWN} × slower)`);
      for (const site of sites) printSite(site.name, figures[site.name], site.origin);
      const [bare, app] = sites.map((site) => figures[site.name]);
      const ratios = {
        scripts: app.scripts.gzip / bare.scripts.gzip,
        bytes: app.bytes / bare.bytes,
        firstPaint: app.firstPaint / bare.firstPaint,
      };
      for (const [figure, ratio] of Object.entries(ratios)) {
        console.log(`  ratio ${figure}: ${ratio.toFixed(3)} (budget ${BUDGETS[figure]})`);
        withinBudget &&= ratio <= BUDGETS[figure];
      }
      // Each turn loads both apps one after the other, so a turn's ratio sees one state of the
      // machine; their spread shows how far the median ratio can be trusted.
      const turns = app.paints.map((paint, turn) => paint / bare.paints[turn]);
      console.log(`  first paint turn by turn: middle half ${middleHalf(turns, 2)}`);
      console.log(`  ratio requests: ${(app.requests / bare.requests).toFixed(3)}`);
      const refetched = refetchedFiles(app, appServer.origin);
      if (refetched.length > 0) {
        console.log(
          `  a second visit downloads again: ${refetched.map((one) => shortUrl(one.url)).join(', ')}`,
        );
        withinBudget = false;
      }
    }
    return withinBudget;
  } finally {
    await browser.close();
    for (const server of servers) await server.close();
  }
}
