// The lock that makes the builds of one checkout take turns, with real processes holding it.
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { test } from 'node:test';
import { repoRoot } from '../lib/process.mjs';
import { BUILD_LOCK, withBuildLock } from '../lib/webExport.mjs';

/** Whether the lock is free of this process: released, or since taken by another build. */
function releasedByUs() {
  try {
    return readFileSync(BUILD_LOCK, 'utf8') !== String(process.pid);
  } catch {
    return true; // no lock
  }
}

/** Another process that holds the lock until told to let go, and then ends. */
async function holderProcess() {
  const child = spawn(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `import { withBuildLock } from './scripts/lib/webExport.mjs';
       await withBuildLock(() => new Promise((resolve) => {
         console.log('holding');
         process.stdin.once('data', resolve);
       }));`,
    ],
    { cwd: repoRoot, stdio: ['pipe', 'pipe', 'inherit'] },
  );
  await new Promise((resolve) => child.stdout.once('data', resolve));
  const ended = new Promise((resolve) => child.once('close', resolve));
  return { pid: child.pid, release: () => child.stdin.end('go\n'), ended };
}

test('the build lock', async (t) => {
  await t.test('a second builder waits until the one holding the lock is done', async () => {
    const holder = await holderProcess();
    assert.equal(readFileSync(BUILD_LOCK, 'utf8'), String(holder.pid));
    const events = [];
    const waiting = withBuildLock(async () => {
      events.push('second builder works');
      assert.equal(readFileSync(BUILD_LOCK, 'utf8'), String(process.pid));
    });
    // Let the waiting one try a few times before the holder lets go.
    await new Promise((resolve) => setTimeout(resolve, 1200));
    events.push('holder lets go');
    holder.release();
    await waiting;
    await holder.ended;
    assert.deepEqual(events, ['holder lets go', 'second builder works']);
    assert.ok(releasedByUs(), 'the lock is released');
  });

  await t.test('a lock left by a process that ended is taken over', async () => {
    const ended = spawnSync(process.execPath, ['-e', 'console.log(process.pid)'], {
      encoding: 'utf8',
    });
    writeFileSync(BUILD_LOCK, ended.stdout.trim());
    let worked = false;
    await withBuildLock(async () => {
      worked = true;
    });
    assert.ok(worked);
    assert.ok(releasedByUs());
  });

  await t.test('a failed build releases the lock', async () => {
    await assert.rejects(
      withBuildLock(async () => {
        throw new Error('expo export failed');
      }),
      /expo export failed/,
    );
    assert.ok(releasedByUs());
  });
});
