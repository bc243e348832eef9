// Starts the server: settings, database migrations, first contents, then HTTP on PORT.
import { serve } from '@hono/node-server';
import { createApp } from './app.js';
import { migrateToLatest } from './db/migrations/index.js';
import { createDeps } from './deps.js';
import { seed } from './seed.js';
import { loadSettings, SettingsError } from './settings.js';

async function main(): Promise<void> {
  let settings;
  try {
    settings = loadSettings();
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`The server cannot start.\n${error.message}`);
      process.exit(1);
    }
    throw error;
  }
  const deps = createDeps(settings);
  await migrateToLatest(deps.db);
  const seeded = await seed(deps.db, settings);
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
  const server = serve({ fetch: app.fetch, port: settings.PORT }, (info) => {
    console.log(`Zelto listening on port ${info.port}; open ${settings.PUBLIC_URL}`);
  });
  const stop = () => {
    server.close(() => {
      void deps.db.destroy().finally(() => process.exit(0));
    });
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('The server stopped because of an error:', error);
  process.exit(1);
});
