// Running child processes for the repository commands: output goes to the console as it comes,
// and can be kept for parsing; signals to this process reach the children.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** A command installed in node_modules/.bin of the workspace `dir`, or of the root where npm hoisted it. */
export function bin(name, dir = repoRoot) {
  const own = path.join(dir, 'node_modules', '.bin', name);
  return existsSync(own) ? own : path.join(repoRoot, 'node_modules', '.bin', name);
}

// Children still running, so that SIGINT/SIGTERM to this process reach them; once they have ended,
// this process ends on its own. A signal while none runs ends this process at once.
const live = new Set();
let forwarding = false;
// 128 + the number of the stop signal once one came: 130 for SIGINT, 143 for SIGTERM.
let stopStatus = 0;

function stopChildren(signal) {
  stopStatus = 128 + (signal === 'SIGINT' ? 2 : 15);
  if (live.size === 0) process.exit(stopStatus);
  for (const child of live) child.kill(signal);
}

/**
 * The exit status for the stop signal that came, or 0 when none did: a step that failed because
 * its command was stopped ends the process with it, quietly.
 */
export function stoppedStatus() {
  return stopStatus;
}

/** Spawns a command whose life follows this process's signals; none starts once a stop was asked. */
export function launch(command, args, options) {
  if (stopStatus) throw new Error('stopped');
  if (!forwarding) {
    forwarding = true;
    process.on('SIGINT', stopChildren);
    process.on('SIGTERM', stopChildren);
  }
  const child = spawn(command, args, options);
  live.add(child);
  child.on('close', () => live.delete(child));
  child.on('error', () => live.delete(child));
  return child;
}

/**
 * Runs a command to its end. Resolves with the exit code (a signal counts as 1) and, when `capture`
 * is set, everything the command printed; the output is shown on the console either way.
 */
export function run(command, args, { cwd = repoRoot, env = process.env, capture = false } = {}) {
  return new Promise((resolve) => {
    const child = launch(command, args, {
      cwd,
      env,
      stdio: capture ? ['ignore', 'pipe', 'pipe'] : ['ignore', 'inherit', 'inherit'],
    });
    let output = '';
    if (capture) {
      child.stdout.on('data', (chunk) => {
        process.stdout.write(chunk);
        output += chunk;
      });
      child.stderr.on('data', (chunk) => {
        process.stderr.write(chunk);
        output += chunk;
      });
    }
    child.on('error', (error) => {
      output += `${error.message}\n`;
      console.error(`${command}: ${error.message}`);
      resolve({ code: 1, output });
    });
    // Some tools end with 0 when interrupted; an interrupted step has not succeeded.
    child.on('close', (code) =>
      resolve({ code: stopStatus ? code || stopStatus : (code ?? 1), output }),
    );
  });
}

/** Like `run`, but throws when the command fails. */
export async function runOrThrow(command, args, options) {
  const result = await run(command, args, options);
  if (result.code !== 0) {
    throw new Error(`${[command, ...args].join(' ')} ended with code ${result.code}`);
  }
  return result;
}
