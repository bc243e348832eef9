import net from 'node:net';

function listenOn(port) {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(null));
    server.listen(port, '127.0.0.1', () => {
      const { port: taken } = server.address();
      server.close(() => resolve(taken));
    });
  });
}

/** `preferred` when it is free on 127.0.0.1, otherwise any free port. */
export async function freePort(preferred = 0) {
  return (preferred && (await listenOn(preferred))) || (await listenOn(0));
}

/**
 * Waits until `url` answers 200, or `child` ends, or `timeoutMs` passes.
 * @param {string} url
 * @param {{ child?: import('node:child_process').ChildProcess, timeoutMs?: number }} [options]
 */
export async function waitForHttp(url, { child, timeoutMs = 90_000 } = {}) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child && (child.exitCode !== null || child.signalCode !== null)) {
      throw new Error(
        `the server ended (code ${child.exitCode ?? child.signalCode}) before ${url} answered`,
      );
    }
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`${url} did not answer within ${timeoutMs / 1000} s`);
}

/** Raised when the port asked for was taken by another process before the server could listen. */
export class PortTakenError extends Error {
  name = 'PortTakenError';
}

// The lines the back end (backend/src/main.ts) prints when it listens, and when its port is taken.
const LISTENING = /^Zelto listening on port (\d+);/m;
const PORT_IN_USE = /^The server cannot start: port \d+ \(PORT\) is in use/m;

/**
 * Waits until the back end started as `child` (its standard output piped) says that it listens on
 * `port`, and then until its /api/health answers 200. Whatever answered on the port before the
 * child took it was another process, so nothing is asked of the port until then. Throws
 * PortTakenError when the child could not take the port.
 * @param {import('node:child_process').ChildProcess} child
 * @param {number | string} port
 * @param {{ timeoutMs?: number }} [options]
 */
export async function waitForOwnServer(child, port, { timeoutMs = 90_000 } = {}) {
  const deadline = Date.now() + timeoutMs;
  let output = '';
  const collect = (chunk) => (output += chunk);
  child.stdout.on('data', collect);
  child.stderr?.on('data', collect);
  const ended = () => child.exitCode !== null || child.signalCode !== null;
  try {
    while (!LISTENING.test(output)) {
      if (PORT_IN_USE.test(output)) throw new PortTakenError(`port ${port} is taken`);
      if (ended()) {
        throw new Error(`the server ended (code ${child.exitCode ?? child.signalCode})`);
      }
      if (Date.now() > deadline) {
        throw new Error(`the server did not listen within ${timeoutMs / 1000} s`);
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  } finally {
    child.stdout.off('data', collect);
    child.stderr?.off('data', collect);
  }
  const taken = LISTENING.exec(output)[1];
  if (taken !== String(port)) throw new Error(`the server listens on port ${taken}, not ${port}`);
  await waitForHttp(`http://127.0.0.1:${port}/api/health`, {
    child,
    timeoutMs: Math.max(1, deadline - Date.now()),
  });
}
