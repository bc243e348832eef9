// `npm start` as an operator runs it: a second start serves the export the first one built, and a
// stop signal sent to the npm process ends every process it started and frees the port.
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { freePort } from '../lib/ports.mjs';
import { repoRoot } from '../lib/process.mjs';
import { serverEnv } from '../lib/serverEnv.mjs';

// The origin the export is built for: the default one, so that these starts and a developer's own
// `npm start` share one export instead of building for a new port each run.
const PUBLIC_URL = 'http://localhost:3000';
const BUILD_LINE = '> expo export';
const START_TIMEOUT_MS = 10 * 60_000;
// How long the processes get to end after npm has: the server's grace for requests in flight, and more.
const STOP_BOUND_MS = 15_000;

const dataDir = mkdtempSync(path.join(os.tmpdir(), 'zelto-start-test-'));
after(() => rmSync(dataDir, { recursive: true, force: true }));

/** The defaults with `extra`: no deposit account, so a development start shows the sample one. */
function startEnv(extra) {
  const env = serverEnv({ PUBLIC_URL, DATA_DIR: dataDir, ...extra });
  if (!('EXPO_PUBLIC_DEPOSIT_CBU' in extra)) delete env.EXPO_PUBLIC_DEPOSIT_CBU;
  return env;
}

/** Every process below `pid`, read from /proc. */
function descendantsOf(pid) {
  const children = new Map();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    let stat;
    try {
      stat = readFileSync(`/proc/${name}/stat`, 'utf8');
    } catch {
      continue; // ended meanwhile
    }
    // The command name, in parentheses, may hold spaces; the parent's id is the second field after it.
    const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    children.set(parent, [...(children.get(parent) ?? []), Number(name)]);
  }
  const found = [];
  const pending = [pid];
  while (pending.length > 0) {
    for (const child of children.get(pending.pop()) ?? []) {
      found.push(child);
      pending.push(child);
    }
  }
  return found;
}

function isRunning(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

async function healthAnswers(origin) {
  try {
    return (await fetch(`${origin}/api/health`)).status === 200;
  } catch {
    return false;
  }
}

/**
 * Runs `npm start` on `port` until /api/health answers 200, then sends `signal` to the npm process
 * and waits for it and what it started to end. Answers its output, exit code, the seconds to the
 * first 200, the processes it had started and those still running once npm and its output had
 * ended (or STOP_BOUND_MS passed); these are killed, so that no test leaves them behind.
 */
async function startAndStop(port, signal) {
  const started = performance.now();
  const npm = spawn('npm', ['start'], {
    cwd: repoRoot,
    env: startEnv({ PORT: String(port), NODE_ENV: 'development' }),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  npm.stdout.on('data', (chunk) => (output += chunk));
  npm.stderr.on('data', (chunk) => (output += chunk));
  const exited = new Promise((resolve) =>
    npm.once('exit', (code, signal) => resolve(code ?? signal)),
  );
  // Every process that inherited npm's output holds it open until it ends.
  const closed = new Promise((resolve) => npm.once('close', resolve));
  let exitCode = null;
  void exited.then((code) => (exitCode = code));

  const origin = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (!(await healthAnswers(origin))) {
    if (exitCode !== null) assert.fail(`npm start ended with ${exitCode}:\n${output}`);
    if (Date.now() > deadline) {
      npm.kill('SIGKILL');
      assert.fail(`npm start did not answer within the time given:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const secondsToHealth = (performance.now() - started) / 1000;
  const processes = descendantsOf(npm.pid);
  npm.kill(signal);
  const code = await exited;
  await Promise.race([closed, new Promise((resolve) => setTimeout(resolve, STOP_BOUND_MS))]);
  const left = processes.filter(isRunning);
  for (const pid of left) process.kill(pid, 'SIGKILL');
  await closed;
  return { output, code, secondsToHealth, processes, left };
}

/** Whether a server may listen on `port` again. */
async function portIsFree(port) {
  return (await freePort(port)) === port;
}

test(
  'a second npm start reuses the export; a stop signal to npm leaves no process behind',
  { skip: process.platform !== 'linux' && 'reads the process tree from /proc' },
  async (t) => {
    const port = await freePort();
    const runs = [];
    for (const signal of ['SIGTERM', 'SIGINT']) {
      const run = await startAndStop(port, signal);
      runs.push(run);
      t.diagnostic(
        `${signal}: ${run.output.includes(BUILD_LINE) ? 'built' : 'reused the export'}, first 200 on /api/health after ${run.secondsToHealth.toFixed(1)} s`,
      );
      // The server is among the processes: its stop is what shows here.
      assert.ok(run.processes.length >= 2, `the processes npm started: ${run.processes}`);
      assert.deepEqual(run.left, [], 'processes left running');
      assert.equal(run.code, 0, run.output);
      assert.match(run.output, new RegExp(`${signal}: stopping once the requests in flight`));
      assert.match(run.output, /the app shows the sample deposit account 9990001800000123456784/);
      assert.ok(await portIsFree(port), `port ${port} is still taken`);
    }
    assert.ok(!runs[1].output.includes(BUILD_LINE), `the second start built:\n${runs[1].output}`);
  },
);

test('npm start refuses a deposit account that cannot be shown, before building', () => {
  const cases = [
    [{ NODE_ENV: 'production' }, /EXPO_PUBLIC_DEPOSIT_CBU: required when NODE_ENV=production/],
    [
      { NODE_ENV: 'production', EXPO_PUBLIC_DEPOSIT_CBU: '0110599520000001234567' },
      /EXPO_PUBLIC_DEPOSIT_CBU: "0110599520000001234567" is not a CBU/,
    ],
    [
      { NODE_ENV: 'development', EXPO_PUBLIC_DEPOSIT_CBU: '011059952000000123456' },
      /EXPO_PUBLIC_DEPOSIT_CBU: "011059952000000123456" is not a CBU/,
    ],
  ];
  for (const [settings, message] of cases) {
    const start = spawnSync(process.execPath, ['scripts/start.mjs'], {
      cwd: repoRoot,
      env: startEnv({ PORT: '0', ...settings }),
      encoding: 'utf8',
    });
    const label = JSON.stringify(settings);
    assert.equal(start.status, 1, label);
    assert.match(start.stderr, message, label);
    assert.ok(!start.stdout.includes(BUILD_LINE), `${label} built:\n${start.stdout}`);
  }
});
