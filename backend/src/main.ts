// Starts the server: settings, DATA_DIR, database migrations, first contents, then HTTP on PORT.
import type { AddressInfo } from 'node:net';
import { createAdaptorServer } from '@hono/node-server';
import { createApp } from './app.js';
import { DataDirError, prepareDataDir } from './dataDir.js';
import { migrateToLatest } from './db/migrations/index.js';
import { createDeps } from './deps.js';
import { startUploadSweep } from './files/sweep.js';
import { storageFault } from './http/storageFaults.js';
import { startMailDispatcher } from './mail/dispatcher.js';
import { seed } from './seed.js';
import { loadSettings, SettingsError, type Settings } from './settings.js';

/**
 * Connections waiting to be accepted. Node's default (511) overflows under a burst of new
 * connections, whose clients then wait seconds to retry; the kernel caps it at net.core.somaxconn.
 */
const LISTEN_BACKLOG = 4096;

function cannotStart(reason: string): never {
  console.error(`The server cannot start: ${reason}`);
  process.exit(1);
}

function readSettings(): Settings {
  try {
    return loadSettings();
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`The server cannot start.\n${error.message}`);
      process.exit(1);
    }
    if (error instanceof DataDirError) cannotStart(error.message);
    throw error;
  }
}

/** The one line for a storage fault met while starting, naming the setting to look at. */
function startFault(settings: Settings, error: unknown): string | null {
  if (error instanceof DataDirError) return error.message;
  const fault = storageFault(error);
  if (!fault) return null;
  return fault.part === 'database' && settings.database.dialect === 'postgres'
    ? `the database of DATABASE_URL cannot be reached or written (${fault.cause})`
    : `DATA_DIR ${settings.DATA_DIR} cannot be written (${fault.cause})`;
}

function mailFault(problem: unknown): void {
  console.error('Mail:', problem);
}

async function main(): Promise<void> {
  const settings = readSettings();
  let deps;
  let seeded;
  try {
    prepareDataDir(settings.DATA_DIR);
    deps = createDeps(settings);
    await migrateToLatest(deps.db);
    seeded = await seed(deps.db, settings);
  } catch (error) {
    const fault = startFault(settings, error);
    if (fault) cannotStart(fault);
    throw error;
  }
  if (seeded.adminPasswordFile) {
    console.log(
      `First administrator created; its e-mail and password are in ${seeded.adminPasswordFile}`,
    );
  } else if (seeded.adminCreated) {
    console.log('First administrator created from ADMIN_EMAIL and ADMIN_PASSWORD.');
  }
  if (settings.SMTP_URL === undefined) {
    console.log(`Mail is written to ${settings.DATA_DIR}/outbox/ (set SMTP_URL to send it).`);
  }

  const app = createApp(deps);
  const server = createAdaptorServer({ fetch: app.fetch });
  server.once('error', (error: NodeJS.ErrnoException) => {
    if (error.code === 'EADDRINUSE') cannotStart(`port ${settings.PORT} (PORT) is in use`);
    throw error;
  });
  server.listen({ port: settings.PORT, backlog: LISTEN_BACKLOG }, () => {
    const { port } = server.address() as AddressInfo;
    console.log(`Zelto listening on port ${port}; open ${settings.PUBLIC_URL}`);
  });
  const stopSweep = startUploadSweep(deps, (error) => {
    console.error('The sweep of unrecorded uploads failed; it runs again in a few minutes:', error);
  });
  const stopMail = settings.MAIL_DISPATCHER === 'on' ? startMailDispatcher(deps, mailFault) : null;
  const stop = () => {
    stopSweep();
    const mailStopped = stopMail?.();
    server.close(() => {
      void Promise.resolve(mailStopped)
        .then(() => deps.db.destroy())
        .finally(() => process.exit(0));
    });
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('The server stopped because of an error:', error);
  process.exit(1);
});
