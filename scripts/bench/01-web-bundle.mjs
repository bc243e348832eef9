// The web app's first screens against a bare expo-router app built and served the same way in the
// same run (shared/webApps.mjs), in Chromium made a phone as Lighthouse's mobile preset makes one:
// its screen, its CPU 4 times slower and its network throttled as Lighthouse's devtools throttling
// does. Per route: the initial JavaScript (each script gzipped), the bytes a first visit transfers
// (every resource as served), the largest contentful paint (median of several loads, the two apps
// loaded one after the other in each turn), and what a second visit fetches again.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import {
  screenEmulationMetrics,
  throttling,
  userAgents,
} from 'lighthouse/core/config/constants.js';
import { CHROMIUM_ARGS, findChromium } from '../lib/chromium.mjs';
import { ROUTES } from './shared/expoApps.mjs';
import { check, kib, median, middleHalf, ms, ratioWithin, sideBySide } from './shared/figures.mjs';
import { withWebApps } from './shared/webApps.mjs';

export const title = 'web app: scripts, bytes as served, largest paint on a phone';

const BUDGETS = { scripts: 1.4, bytes: 1.4, largestPaint: 1.2 };
// Loads per route and app; the medians count. The throttled network sets most of a load's pace, so
// its paint varies far less than an unthrottled one's.
const LOADS = 7;
// Lighthouse's mobile preset (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, CPU 4 × slower) as
// its devtools throttling applies it per request.
const PHONE = throttling.mobileSlow4G;
const kbpsToBytes = (kbps) => (kbps * 1024) / 8;
const NETWORK = {
  offline: false,
  latency: PHONE.requestLatencyMs,
  downloadThroughput: kbpsToBytes(PHONE.downloadThroughputKbps),
  uploadThroughput: kbpsToBytes(PHONE.uploadThroughputKbps),
};
const SCREEN = screenEmulationMetrics.mobile;
const PHONE_CONTEXT = {
  viewport: { width: SCREEN.width, height: SCREEN.height },
  deviceScaleFactor: SCREEN.deviceScaleFactor,
  isMobile: true,
  hasTouch: true,
  userAgent: userAgents.mobile,
};

// A visit ends once nothing has been in flight for this long, or at the latest after the longest
// wait. Longer than a throttled request's latency, so that a request the page makes after running
// what the previous one brought still counts.
const QUIET_MS = 1500;
const LONGEST_WAIT_MS = 30_000;

/** Resolves once no request in `inflight` has been open for QUIET_MS. */
async function networkQuiet(inflight, activity) {
  const deadline = Date.now() + LONGEST_WAIT_MS;
  while ((inflight.size > 0 || Date.now() - activity.last < QUIET_MS) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * One visit to `url` in a fresh browser context made a phone: every request and the bytes it
 * transferred (headers and body as served), the first and the largest contentful paint, what
 * painted the largest and the files whose fetch started before it. With `again`, a second visit in
 * the same context follows, and its requests are returned too.
 */
async function visit(browser, url, { again = false } = {}) {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    const first = await load(context, url);
    return again ? { ...first, repeat: await load(context, url) } : first;
  } finally {
    await context.close();
  }
}

async function load(context, url) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuSlowdownMultiplier });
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
    await networkQuiet(inflight, activity);
    // The last entry the largest-contentful-paint observer reports is the page's largest paint.
    const paints = await page.evaluate(
      () =>
        new Promise((resolve, reject) => {
          setTimeout(
            () => reject(new Error('the page reported no largest contentful paint')),
            2000,
          );
          new PerformanceObserver((list) => {
            const largest = list.getEntries().at(-1);
            const [first] = performance.getEntriesByName('first-contentful-paint');
            const beforePaint = performance
              .getEntriesByType('resource')
              .filter((entry) => entry.startTime < largest.startTime)
              .map((entry) => entry.name);
            // What painted it, so that a slow paint says which element to look at.
            const text = largest.element?.textContent?.trim().slice(0, 40);
            const what = largest.url || (text ? `"${text}"` : largest.element?.tagName);
            resolve({ first: first?.startTime, largest: largest.startTime, what, beforePaint });
          }).observe({ type: 'largest-contentful-paint', buffered: true });
        }),
    );
    const list = [...requests.values()];
    return {
      requests: list,
      bytes: list.reduce((total, request) => total + request.bytes, 0),
      firstPaint: paints.first,
      largestPaint: paints.largest,
      largestElement: paints.what,
      beforePaint: paints.beforePaint,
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

const shortUrl = (url) => {
  const { pathname } = new URL(url);
  return pathname.length > 60 ? `…${pathname.slice(-59)}` : pathname;
};

/** Every figure of both apps on one route, loaded side by side; the first turn also visits again. */
async function measureRoute(browser, sites, route) {
  const loads = await sideBySide(LOADS, (side, turn) =>
    visit(browser, sites[side].origin + route, { again: turn === 0 }),
  );
  return sites.map((site, index) => {
    const visits = loads[index];
    return {
      first: visits[0],
      scripts: scriptSizes(site.dir, site.origin, visits[0].requests),
      bytes: median(visits.map((one) => one.bytes)),
      requests: median(visits.map((one) => one.requests.length)),
      firstPaint: median(visits.map((one) => one.firstPaint)),
      largestPaint: median(visits.map((one) => one.largestPaint)),
      largestPaints: visits.map((one) => one.largestPaint),
    };
  });
}

function printSite(site, figures) {
  const { first } = figures;
  console.log(
    `  ${site.name}: ${kib(figures.bytes)} as served in ${figures.requests} requests, ` +
      `first contentful paint ${ms(figures.firstPaint)}, largest ${ms(figures.largestPaint)} ` +
      `(middle half ${middleHalf(figures.largestPaints, 0)} ms), ` +
      `initial JavaScript ${kib(figures.scripts.gzip)} gzip (${kib(figures.scripts.raw)} raw)`,
  );
  for (const request of first.requests) {
    const how = request.encoding ? ` ${request.encoding}` : '';
    console.log(
      `    ${kib(request.bytes).padStart(10)}  ${request.status}${how}  ${shortUrl(request.url)}`,
    );
  }
  const beforePaint = first.beforePaint.filter((url) => url.startsWith(site.origin));
  console.log(`    largest paint: ${first.largestElement}`);
  console.log(`    fetched before it: ${beforePaint.map(shortUrl).join(', ') || 'nothing'}`);
  const again = first.repeat.requests.filter((request) => !request.cached);
  console.log(
    `    second visit: ${again.length} of ${first.repeat.requests.length} requests reached the ` +
      `server (${kib(first.repeat.bytes)}): ` +
      again.map((request) => `${shortUrl(request.url)} ${request.status}`).join(', '),
  );
}

/** Static files (not API reads) that a second visit downloaded again instead of revalidating. */
function downloadedAgain(figures, origin) {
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
  return withWebApps(async (sites) => {
    const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
    try {
      console.log(
        `A phone as Lighthouse's mobile preset: ${SCREEN.width}×${SCREEN.height} screen, CPU ` +
          `${PHONE.cpuSlowdownMultiplier} × slower, ${PHONE.rttMs} ms round trip and ` +
          `${(PHONE.throughputKbps / 1024).toFixed(1)} Mbit/s (applied per request: ` +
          `${NETWORK.latency} ms, ${kib(NETWORK.downloadThroughput)}/s down, ` +
          `${kib(NETWORK.uploadThroughput)}/s up); median of ${LOADS} loads per app and route`,
      );
      const budgets = {};
      for (const route of ROUTES) {
        const [bare, app] = await measureRoute(browser, sites, route);
        console.log(`\n${route}`);
        printSite(sites[0], bare);
        printSite(sites[1], app);
        budgets[`web ${route}: scripts (gzip)`] = ratioWithin('scripts (gzip)', {
          ours: app.scripts.gzip,
          bare: bare.scripts.gzip,
          limit: BUDGETS.scripts,
          format: kib,
        });
        budgets[`web ${route}: bytes as served`] = ratioWithin('bytes as served', {
          ours: app.bytes,
          bare: bare.bytes,
          limit: BUDGETS.bytes,
          format: kib,
        });
        budgets[`web ${route}: largest contentful paint`] = ratioWithin(
          'largest contentful paint',
          {
            ours: app.largestPaint,
            bare: bare.largestPaint,
            limit: BUDGETS.largestPaint,
            format: ms,
          },
        );
        // Each turn loads both apps one after the other, so a turn's ratio sees one state of the
        // machine; their spread shows how far the median ratio can be trusted.
        const turns = app.largestPaints.map((paint, turn) => paint / bare.largestPaints[turn]);
        console.log(`    turn by turn: middle half ${middleHalf(turns, 2)}`);
        console.log(`  requests: ${app.requests} / bare ${bare.requests}`);
        const again = downloadedAgain(app, sites[1].origin);
        budgets[`web ${route}: repeat visit`] = check(
          'repeat visit',
          again.length === 0,
          again.length === 0
            ? 'only revalidations'
            : `downloads again ${again.map((one) => shortUrl(one.url)).join(', ')}`,
        );
      }
      return budgets;
    } finally {
      await browser.close();
    }
  });
}
