// Starts the two back ends that the browser tests talk to, one per loan circuit, each serving the web
// export built for its own origin, on a temporary data folder; the returned function stops both and
// removes their folders.
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createWriteStream, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { repoRoot } from '../scripts/lib/process.mjs';
import { waitForHttp } from '../scripts/lib/ports.mjs';
import { ensureWebExport } from '../scripts/lib/webExport.mjs';
import { ADMIN_EMAIL, ADMIN_PASSWORD, DEPOSIT_CBU } from './fixtures/accounts';

// Settings of the developer's own shell that would send the test server elsewhere or change what
// the tests expect; the test server runs on the defaults plus the values below.
const OUTSIDE_SETTINGS =
  /^(NODE_ENV|DATABASE_URL|TEST_DATABASE_URL|PUBLIC_URL|TRUSTED_ORIGINS|SMTP_URL|MAIL_FROM|MAIL_DISPATCHER|S3_.*|LOAN_CIRCUIT|AGREEMENT_COST_PERCENT|TERMS_VERSION|AUTH_COOKIE_PREFIX|EXPO_PUBLIC_DEPOSIT_CBU)$/;

// Each export is built for one origin; fixed first choices of port let runs reuse the last builds.
export const PREFERRED_PORT = 39417;
export const PREFERRED_AGREEMENT_PORT = 39418;

export type LoanCircuit = 'transfer' | 'agreement';

/** Where each circuit's back end listens and what it tells the workers, which start after this. */
const BACK_ENDS: Record<LoanCircuit, { portVariable: string; dataDirVariable: string }> = {
  transfer: { portVariable: 'ZELTO_E2E_PORT', dataDirVariable: 'ZELTO_E2E_DATA_DIR' },
  agreement: {
    portVariable: 'ZELTO_E2E_AGREEMENT_PORT',
    dataDirVariable: 'ZELTO_E2E_AGREEMENT_DATA_DIR',
  },
};

const PREFERRED_PORTS: Record<LoanCircuit, number> = {
  transfer: PREFERRED_PORT,
  agreement: PREFERRED_AGREEMENT_PORT,
};

/** The environment the test servers start from: the developer's shell without OUTSIDE_SETTINGS. */
function baseEnvironment(): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of Object.keys(env)) if (OUTSIDE_SETTINGS.test(name)) delete env[name];
  return env;
}

async function stopServer(server: ChildProcess): Promise<void> {
  if (server.exitCode !== null || server.signalCode !== null) return;
  const ended = new Promise((resolve) => server.once('close', resolve));
  server.kill('SIGTERM');
  const forced = setTimeout(() => server.kill('SIGKILL'), 10_000);
  await ended;
  clearTimeout(forced);
}

/**
 * Builds (or reuses) the web export for the back end on `port`. One export per checkout and port,
 * reused while its inputs stay the same; `keep` false (another run holds the first choice of port)
 * makes `remove` delete it at the end.
 */
export async function webExportFor(
  port: string,
  keep: boolean,
): Promise<{ webDir: string; remove: () => void }> {
  const checkout = createHash('sha256').update(repoRoot).digest('hex').slice(0, 12);
  const webDir = path.join(os.tmpdir(), `zelto-e2e-web-${checkout}-${port}`);
  await ensureWebExport({
    outDir: webDir,
    apiUrl: `http://127.0.0.1:${port}`,
    env: { ...baseEnvironment(), EXPO_PUBLIC_DEPOSIT_CBU: DEPOSIT_CBU },
  });
  const remove = () => {
    if (keep) return;
    rmSync(webDir, { recursive: true, force: true });
    rmSync(`${webDir}.stamp`, { force: true });
  };
  return { webDir, remove };
}

/**
 * Starts the back end on `port` with the settings given over the test defaults, its output in
 * `logFile`, and waits for it to answer; answers the function that stops it.
 */
export async function startServer(
  name: string,
  port: string,
  settings: NodeJS.ProcessEnv,
  logFile: string,
): Promise<() => Promise<void>> {
  mkdirSync(path.dirname(logFile), { recursive: true });
  const log = createWriteStream(logFile);
  const server = spawn(process.execPath, ['--import', 'tsx', 'backend/src/main.ts'], {
    cwd: repoRoot,
    env: {
      ...baseEnvironment(),
      PORT: port,
      PUBLIC_URL: `http://127.0.0.1:${port}`,
      ADMIN_EMAIL,
      ADMIN_PASSWORD,
      ...settings,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  server.stdout.pipe(log);
  server.stderr.pipe(log);
  try {
    await waitForHttp(`http://127.0.0.1:${port}/api/health`, { child: server });
  } catch (error) {
    await stopServer(server);
    const tail = readFileSync(logFile, 'utf8').split('\n').slice(-40).join('\n');
    throw new Error(
      `The test back end (${name}) did not start: ${(error as Error).message}\n${tail}`,
    );
  }
  return () => stopServer(server);
}

/** Builds (or reuses) the circuit's web export, starts its back end and waits for it to answer. */
async function startBackEnd(circuit: LoanCircuit): Promise<() => Promise<void>> {
  const { portVariable, dataDirVariable } = BACK_ENDS[circuit];
  const port = process.env[portVariable];
  if (!port) throw new Error(`${portVariable} is not set: run the tests with playwright test.`);
  const web = await webExportFor(port, port === String(PREFERRED_PORTS[circuit]));

  const dataDir = mkdtempSync(path.join(os.tmpdir(), `zelto-e2e-data-${circuit}-`));
  process.env[dataDirVariable] = dataDir;
  const logFile = path.join(
    import.meta.dirname,
    'reports',
    circuit === 'transfer' ? 'backend.log' : `backend-${circuit}.log`,
  );
  const removeFolders = () => {
    rmSync(dataDir, { recursive: true, force: true });
    web.remove();
  };

  let stopServerOnPort;
  try {
    stopServerOnPort = await startServer(
      `${circuit} circuit`,
      port,
      {
        DATA_DIR: dataDir,
        WEB_DIR: web.webDir,
        LOAN_CIRCUIT: circuit,
        RATE_LIMIT: 'off',
      },
      logFile,
    );
  } catch (error) {
    removeFolders();
    throw error;
  }
  return async () => {
    await stopServerOnPort();
    removeFolders();
  };
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  // One after the other: two exports at once would share Metro's cache folder.
  const stops: Array<() => Promise<void>> = [];
  try {
    for (const circuit of ['transfer', 'agreement'] as const)
      stops.push(await startBackEnd(circuit));
  } catch (error) {
    await Promise.all(stops.map((stop) => stop()));
    throw error;
  }
  return async () => {
    await Promise.all(stops.map((stop) => stop()));
  };
}
