// Browser tests: the app's web export, served by real back ends (one per loan circuit), in headless Chromium.
import os from 'node:os';
import path from 'node:path';
import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../scripts/lib/chromium.mjs';
import { freePort } from '../scripts/lib/ports.mjs';
import { PREFERRED_AGREEMENT_PORT, PREFERRED_PORT } from './global-setup';

const chromium = findChromium();
if (!chromium) {
  throw new Error(
    'Chromium was not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.',
  );
}

// This file is evaluated again in every worker; the workers inherit the ports chosen here.
process.env.ZELTO_E2E_PORT ??= String(await freePort(PREFERRED_PORT));
// Neither server listens yet, so the second choice must not be the port the first one took.
if (!process.env.ZELTO_E2E_AGREEMENT_PORT) {
  let agreementPort = await freePort(PREFERRED_AGREEMENT_PORT);
  while (String(agreementPort) === process.env.ZELTO_E2E_PORT) agreementPort = await freePort();
  process.env.ZELTO_E2E_AGREEMENT_PORT = String(agreementPort);
}
const baseURL = `http://127.0.0.1:${process.env.ZELTO_E2E_PORT}`;

export default defineConfig({
  testDir: './tests',
  globalSetup: './global-setup.ts',
  outputDir: './test-results',
  timeout: 30_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  forbidOnly: Boolean(process.env.CI),
  retries: 0,
  // Two back ends serve all workers; half the cores leaves room for them and the browsers.
  workers: Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 2))),
  reporter: [
    ['list'],
    [
      'json',
      {
        outputFile:
          process.env.PLAYWRIGHT_JSON_OUTPUT_FILE ??
          path.join(import.meta.dirname, 'reports/results.json'),
      },
    ],
  ],
  use: {
    baseURL,
    headless: true,
    locale: 'es-AR',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: { executablePath: chromium, args: CHROMIUM_ARGS },
  },
  projects: [{ name: 'chromium' }],
});
