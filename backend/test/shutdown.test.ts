// A stop signal to the server: it takes no new connections, answers the request in flight, closes
// the database and ends with 0. Real process, real signals, real sockets.
import assert from 'node:assert/strict';
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const MAIN = fileURLToPath(new URL('../src/main.ts', import.meta.url));

/** Resolves with the first match of `pattern` in what `child` prints. */
function printed(
  child: ChildProcessWithoutNullStreams,
  pattern: RegExp,
): Promise<RegExpMatchArray> {
  return new Promise((resolve, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = pattern.exec(output);
      if (match) {
        child.stdout.off('data', onData);
        resolve(match);
      }
    };
    child.stdout.on('data', onData);
    child.once('exit', (code) => reject(new Error(`the server ended (${code}):\n${output}`)));
  });
}

function connect(port: number): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => resolve(socket));
    socket.once('error', reject);
  });
}

for (const signal of ['SIGTERM', 'SIGINT'] as const) {
  test(`${signal} lets the request in flight finish, then the server ends with 0`, async () => {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'zelto-shutdown-'));
    const server = spawn(process.execPath, ['--import', 'tsx', MAIN], {
      env: {
        PATH: process.env.PATH,
        NODE_ENV: 'development',
        PORT: '0',
        DATA_DIR: dataDir,
        RATE_LIMIT: 'off',
      },
    });
    const exited = new Promise<number | null>((resolve) => server.once('exit', resolve));
    try {
      const port = Number((await printed(server, /listening on port (\d+)/))[1]);

      // A sign-in whose body is only half sent when the signal comes. "Expect: 100-continue" makes
      // the server say when it has read the headers, so the request is surely under way by then.
      const body = JSON.stringify({ email: 'nadie@example.com', password: 'Incorrecta1' });
      const inFlight = await connect(port);
      let received = '';
      const receivedMatch = (pattern: RegExp) =>
        new Promise<void>((resolve) => {
          const check = () => {
            if (!pattern.test(received)) return;
            inFlight.off('data', check);
            resolve();
          };
          inFlight.on('data', check);
        });
      inFlight.on('data', (chunk) => (received += chunk.toString()));
      const continued = receivedMatch(/^HTTP\/1\.1 100 Continue\r\n\r\n/);
      const answered = receivedMatch(/\r\n\r\nHTTP\/1\.1 \d{3} [^]*\r\n\r\n/);
      inFlight.write(
        `POST /api/auth/sign-in/email HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
          `Content-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
          `Expect: 100-continue\r\n\r\n` +
          body.slice(0, 10),
      );
      await continued;
      const stopping = printed(server, new RegExp(`${signal}: stopping`));
      server.kill(signal);
      await stopping;

      // Refused, or reset when it caught the listening socket as it closed.
      await assert.rejects(
        connect(port),
        (error: NodeJS.ErrnoException) => ['ECONNREFUSED', 'ECONNRESET'].includes(error.code ?? ''),
        'a new connection after the signal',
      );
      // Written, not ended: a client that half-closes its side gets no answer from Node's server.
      inFlight.write(body.slice(10));
      await answered;
      inFlight.end();
      assert.match(received, /\r\n\r\nHTTP\/1\.1 401 /);
      assert.equal(await exited, 0);
    } finally {
      server.kill('SIGKILL');
      await rm(dataDir, { recursive: true, force: true });
    }
  });
}
