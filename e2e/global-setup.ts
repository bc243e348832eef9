// Starts the one back end that every browser test talks to, serving the web export built for its
// origin, on a temporary data folder; the returned function stops it and removes the folder.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createWriteStream, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { repoRoot } from '../scripts/lib/process.mjs';
import { waitForHttp } from '../scripts/lib/ports.mjs';
import { ensureWebExport } from '../scripts/lib/webExport.mjs';
import { ADMIN_EMAIL, ADMIN_PASSWORD } from './fixtures/accounts';

// Settings of the developer's own shell that would send the test server elsewhere or change what
// the tests expect; the test server runs on the defaults plus the values below.
const OUTSIDE_SETTINGS =
  /^(NODE_ENV|DATABASE_URL|TEST_DATABASE_URL|PUBLIC_URL|TRUSTED_ORIGINS|SMTP_URL|MAIL_FROM|S3_.*|LOAN_CIRCUIT|AGREEMENT_COST_PERCENT|TERMS_VERSION|AUTH_COOKIE_PREFIX)$/;

// The export is built for one origin; a fixed first choice of port lets runs reuse the last build.
export const PREFERRED_PORT = 39417;

export default async function globalSetup(): Promise<() => Promise<void>> {
  const port = process.env.ZELTO_E2E_PORT;
  const origin = `http://127.0.0.1:${port}`;
  // One export per checkout and port, reused while its inputs stay the same; a run that had to take
  // another port (another run holds the first choice) builds its own and removes it at the end.
  const checkout = createHash('sha256').update(repoRoot).digest('hex').slice(0, 12);
  const webDir = path.join(os.tmpdir(), `zelto-e2e-web-${checkout}-${port}`);
  const keepWebDir = port === String(PREFERRED_PORT);
  await ensureWebExport({ outDir: webDir, apiUrl: origin });

  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'zelto-e2e-data-'));
  process.env.ZELTO_E2E_DATA_DIR = dataDir; // reaches the workers, which start after this
  const reportDir = path.join(import.meta.dirname, 'reports');
  mkdirSync(reportDir, { recursive: true });
  const logFile = path.join(reportDir, 'backend.log');
  const log = createWriteStream(logFile);

  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of Object.keys(env)) if (OUTSIDE_SETTINGS.test(name)) delete env[name];
  const server = spawn(process.execPath, ['--import', 'tsx', 'backend/src/main.ts'], {
    cwd: repoRoot,
    env: {
      ...env,
      PORT: port,
      PUBLIC_URL: origin,
      DATA_DIR: dataDir,
      WEB_DIR: webDir,
      RATE_LIMIT: 'off',
      ADMIN_EMAIL,
      ADMIN_PASSWORD,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  server.stdout.pipe(log);
  server.stderr.pipe(log);

  const stop = async () => {
    if (server.exitCode === null && server.signalCode === null) {
      const ended = new Promise((resolve) => server.once('close', resolve));
      server.kill('SIGTERM');
      const forced = setTimeout(() => server.kill('SIGKILL'), 10_000);
      await ended;
      clearTimeout(forced);
    }
    rmSync(dataDir, { recursive: true, force: true });
    if (!keepWebDir) {
      rmSync(webDir, { recursive: true, force: true });
      rmSync(`${webDir}.stamp`, { force: true });
    }
  };

  try {
    await waitForHttp(`${origin}/api/health`, { child: server });
  } catch (error) {
    await stop();
    const tail = readFileSync(logFile, 'utf8').split('\n').slice(-40).join('\n');
    throw new Error(`The test back end did not start: ${(error as Error).message}\n${tail}`);
  }
  return stop;
}
