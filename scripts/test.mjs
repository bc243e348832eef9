// `npm test`: installs what is missing, then runs every check and test suite in order, going on after a
// failure so one run shows them all, and closes with one line of totals over all test runners.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { findChromium } from './lib/chromium.mjs';
import { ensureNodeModules } from './lib/install.mjs';
import { bin, repoRoot, run } from './lib/process.mjs';
import { ensureNode24 } from './lib/runtime.mjs';

await ensureNode24();
try {
  await ensureNodeModules();
} catch (error) {
  console.error(`Could not install the npm packages: ${error.message}`);
  console.log('total: 0 passed, 1 failed');
  process.exit(1);
}
const chromiumProblem = await ensureChromium();
const reportDir = mkdtempSync(path.join(os.tmpdir(), 'zelto-npm-test-'));

/** Installs Debian's Chromium when none is found and we may; returns why the browser tests cannot run, or null. */
async function ensureChromium() {
  if (findChromium()) return null;
  if (process.env.CHROMIUM_PATH) {
    return `CHROMIUM_PATH is ${process.env.CHROMIUM_PATH}, which is not an executable file.`;
  }
  if (process.getuid?.() !== 0 || !existsSync('/usr/bin/apt-get')) {
    return 'Chromium was not found on PATH. Install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.';
  }
  console.log('> apt-get install chromium (no Chromium on this machine)');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const updated = await run('apt-get', ['update', '-qq'], { env });
  const installed =
    updated.code === 0 &&
    (await run('apt-get', ['install', '-y', '-qq', 'chromium'], { env })).code === 0;
  return installed && findChromium() ? null : 'apt-get could not install chromium.';
}

// A step reports { passed, failed, skipped } for test runners, or nothing for checks; `error` says why
// a step could not report (its runner crashed, found no results, or was never started).
async function check(command, args, cwd) {
  const { code } = await run(command, args, { cwd });
  return code === 0 ? {} : { error: `ended with code ${code}` };
}

function readJson(file) {
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null;
}

async function jest() {
  const outputFile = path.join(reportDir, 'jest.json');
  const mobileDir = path.join(repoRoot, 'mobile');
  const { code } = await run(
    bin('jest', mobileDir),
    ['--ci', '--passWithNoTests', '--json', `--outputFile=${outputFile}`],
    { cwd: mobileDir },
  );
  const report = readJson(outputFile);
  if (!report) return { error: `ended with code ${code} and wrote no results` };
  const counts = {
    passed: report.numPassedTests,
    failed: report.numFailedTests,
    skipped: report.numPendingTests + report.numTodoTests,
  };
  if (report.numRuntimeErrorTestSuites > 0) {
    counts.error = `${report.numRuntimeErrorTestSuites} test file(s) could not run`;
  } else if (code !== 0 && counts.failed === 0) {
    counts.error = `ended with code ${code}`;
  }
  return counts;
}

// node --test closes with lines such as "ℹ pass 12" (the default terminal reporter) or "# pass 12" (TAP).
function nodeTestCount(output, name) {
  const matches = [...output.matchAll(new RegExp(`^(?:ℹ|#) ${name} (\\d+)$`, 'gm'))];
  return matches.length ? Number(matches.at(-1)[1]) : null;
}

/** The counts of a node --test run of `command`, read from its closing summary lines. */
async function nodeTests(command, args, env) {
  const { code, output } = await run(command, args, { env, capture: true });
  const passed = nodeTestCount(output, 'pass');
  if (passed === null) return { error: `ended with code ${code} and printed no test summary` };
  const counts = {
    passed,
    failed: nodeTestCount(output, 'fail') + (nodeTestCount(output, 'cancelled') ?? 0),
    skipped: (nodeTestCount(output, 'skipped') ?? 0) + (nodeTestCount(output, 'todo') ?? 0),
  };
  if (code !== 0 && counts.failed === 0) counts.error = `ended with code ${code}`;
  return counts;
}

function backendTests(databaseUrl) {
  const env = {
    ...process.env,
    NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --test-reporter=spec`,
  };
  delete env.TEST_DATABASE_URL;
  if (databaseUrl) env.TEST_DATABASE_URL = databaseUrl;
  return nodeTests('npm', ['test', '-w', 'backend'], env);
}

// The phone apps' bundles as a release build makes them (Hermes bytecode), both in one export, so
// that code the phones cannot bundle (a web-only import, a style the phones cannot draw) fails here.
// The API address only has to be well formed: nothing is served from the export.
async function phoneBundles() {
  const outDir = path.join(reportDir, 'phone-export');
  const mobileDir = path.join(repoRoot, 'mobile');
  const env = {
    ...process.env,
    EXPO_PUBLIC_API_URL: 'http://localhost:3000',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
  };
  const { code } = await run(
    bin('expo', mobileDir),
    ['export', '--platform', 'android', '--platform', 'ios', '--output-dir', outDir],
    { cwd: mobileDir, env },
  );
  if (code !== 0) return { error: `ended with code ${code}` };
  const { fileMetadata } = readJson(path.join(outDir, 'metadata.json')) ?? {};
  const notBytecode = ['android', 'ios'].filter(
    (platform) => !fileMetadata?.[platform]?.bundle?.endsWith('.hbc'),
  );
  return notBytecode.length > 0
    ? { error: `no Hermes bytecode bundle for ${notBytecode.join(' and ')}` }
    : {};
}

// npm start itself: its builds, its start-up and its stop.
function scriptTests() {
  return nodeTests(
    process.execPath,
    // One file at a time: they start servers and builds of this checkout.
    ['--test', '--test-concurrency=1', '--test-reporter=spec', 'scripts/test/*.test.mjs'],
    process.env,
  );
}

async function browserTests() {
  if (chromiumProblem) {
    console.error(chromiumProblem);
    return { error: chromiumProblem };
  }
  const outputFile = path.join(reportDir, 'playwright.json');
  const env = { ...process.env, PLAYWRIGHT_JSON_OUTPUT_FILE: outputFile };
  const { code } = await run(bin('playwright'), ['test'], { cwd: path.join(repoRoot, 'e2e'), env });
  const report = readJson(outputFile);
  if (!report) return { error: `ended with code ${code} and wrote no results` };
  const { expected, unexpected, flaky, skipped } = report.stats;
  const counts = { passed: expected + flaky, failed: unexpected, skipped };
  if (report.errors?.length) counts.error = report.errors.map((e) => e.message).join('; ');
  else if (code !== 0 && counts.failed === 0) counts.error = `ended with code ${code}`;
  return counts;
}

const steps = [
  ['type-check mobile', () => check(bin('tsc'), ['--noEmit', '-p', 'mobile'])],
  ['type-check backend', () => check(bin('tsc'), ['--noEmit', '-p', 'backend'])],
  ['type-check e2e', () => check(bin('tsc'), ['--noEmit', '-p', 'e2e'])],
  ['lint mobile', () => check(bin('eslint'), ['.'], path.join(repoRoot, 'mobile'))],
  ['lint backend', () => check(bin('eslint'), ['.'], path.join(repoRoot, 'backend'))],
  ['lint e2e', () => check(bin('eslint'), ['.'], path.join(repoRoot, 'e2e'))],
  ['prettier', () => check(bin('prettier'), ['--check', '.'])],
  ['component tests (jest)', jest],
  ['phone bundles (Android, iOS; Hermes)', phoneBundles],
  ['back-end tests on SQLite', () => backendTests(null)],
  ...(process.env.TEST_DATABASE_URL
    ? [['back-end tests on PostgreSQL', () => backendTests(process.env.TEST_DATABASE_URL)]]
    : []),
  ['npm start tests', scriptTests],
  ['end-to-end tests (Playwright, Chromium)', browserTests],
];

const results = [];
for (const [name, runStep] of steps) {
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const result = await runStep();
  results.push({ name, seconds: (Date.now() - started) / 1000, ...result });
}
rmSync(reportDir, { recursive: true, force: true });

// A check that failed, or a runner that could not report, counts as one failure in the totals.
const total = { passed: 0, failed: 0, skipped: 0 };
console.log('\n=== summary ===');
for (const result of results) {
  const counted = result.passed !== undefined;
  const failedSteps = result.error ? 1 : 0;
  total.passed += result.passed ?? 0;
  total.failed += (result.failed ?? 0) + failedSteps;
  total.skipped += result.skipped ?? 0;
  const counts = counted
    ? `${result.passed} passed, ${result.failed} failed${result.skipped ? `, ${result.skipped} skipped` : ''}`
    : result.error
      ? 'FAILED'
      : 'ok';
  const error = result.error ? ` — ERROR: ${result.error.split('\n')[0]}` : '';
  console.log(`${result.name.padEnd(42)} ${counts}${error} (${result.seconds.toFixed(1)} s)`);
}
if (!process.env.TEST_DATABASE_URL) {
  console.log('(back-end tests on PostgreSQL not run: TEST_DATABASE_URL is not set)');
}
console.log(
  `total: ${total.passed} passed, ${total.failed} failed${total.skipped ? `, ${total.skipped} skipped` : ''}`,
);
process.exitCode = total.failed > 0 ? 1 : 0;
