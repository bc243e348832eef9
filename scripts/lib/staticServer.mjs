// A web export served for measuring as a phone would get it: by the back end itself (its static
// delivery, headers and API), on a throw-away data folder, on 127.0.0.1 only.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { launch, repoRoot } from './process.mjs';
import { waitForHttp } from './ports.mjs';

// Settings of the developer's shell that would send the server elsewhere; it runs on the defaults.
const OUTSIDE_SETTINGS =
  /^(NODE_ENV|DATABASE_URL|TEST_DATABASE_URL|PUBLIC_URL|TRUSTED_ORIGINS|SMTP_URL|S3_.*|WEB_DIR|DATA_DIR|PORT)$/;

/**
 * Starts the back end on `port`, serving `webDir`; resolves with its origin and a close function
 * that stops it and removes its data folder.
 */
export async function serveWebExport({ webDir, port }) {
  const origin = `http://127.0.0.1:${port}`;
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zelto-bench-web-'));
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !OUTSIDE_SETTINGS.test(name)),
  );
  const server = launch(process.execPath, ['--import', 'tsx', 'backend/src/main.ts'], {
    cwd: repoRoot,
    env: {
      ...env,
      PORT: String(port),
      PUBLIC_URL: origin,
      DATA_DIR: dataDir,
      WEB_DIR: webDir,
      RATE_LIMIT: 'off',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const close = async () => {
    if (server.exitCode === null && server.signalCode === null) {
      const ended = new Promise((resolve) => server.once('close', resolve));
      server.kill('SIGTERM');
      await ended;
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await waitForHttp(`${origin}/api/health`, { child: server });
  } catch (error) {
    await close();
    throw error;
  }
  return { origin, close };
}
