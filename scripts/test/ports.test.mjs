// A test run trusts only its own back end: another process answering on the port it was given is
// not taken for it.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { freePort, PortTakenError, waitForOwnServer } from '../lib/ports.mjs';
import { repoRoot } from '../lib/process.mjs';
import { serverEnv } from '../lib/serverEnv.mjs';

const dataDir = mkdtempSync(path.join(os.tmpdir(), 'zelto-ports-test-'));
after(() => rmSync(dataDir, { recursive: true, force: true }));

/** Another process's server on `port` that answers 200 to everything, as a second run's would. */
async function impostorOn(port) {
  const server = createServer((_request, response) => response.end('{"status":"ok"}'));
  await new Promise((resolve) => server.listen(port, '127.0.0.1', resolve));
  return server;
}

function startBackEnd(port) {
  return spawn(process.execPath, ['--import', 'tsx', 'backend/src/main.ts'], {
    cwd: repoRoot,
    env: serverEnv({ PORT: String(port), DATA_DIR: dataDir, NODE_ENV: 'development' }),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

async function stop(child) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const ended = new Promise((resolve) => child.once('close', resolve));
  child.kill('SIGTERM');
  await ended;
}

test('waitForOwnServer counts only the answers of the back end it started', async (t) => {
  const cases = [
    { name: 'a free port', impostor: false },
    { name: 'a port another server answers on', impostor: true },
  ];
  for (const { name, impostor } of cases) {
    await t.test(name, async () => {
      const port = await freePort();
      const other = impostor ? await impostorOn(port) : null;
      const child = startBackEnd(port);
      try {
        const waited = waitForOwnServer(child, port);
        if (impostor) {
          await assert.rejects(waited, PortTakenError);
        } else {
          await waited;
          const health = await fetch(`http://127.0.0.1:${port}/api/health`);
          assert.equal(health.status, 200);
          assert.equal(child.exitCode, null, 'the back end is still running');
        }
      } finally {
        await stop(child);
        await new Promise((resolve) => (other ? other.close(resolve) : resolve()));
      }
    });
  }
});
