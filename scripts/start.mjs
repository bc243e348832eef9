// `npm start`: installs what is missing, builds the web app when its inputs changed, and serves the
// API and the web app from one origin (PUBLIC_URL, default http://localhost:PORT).
import path from 'node:path';
import { ensureNodeModules } from './lib/install.mjs';
import { launch, repoRoot, stoppedStatus } from './lib/process.mjs';
import { BuildSettingError, sampleAccountNotice } from './lib/depositAccount.mjs';
import { ensureWebExport, mobileDir } from './lib/webExport.mjs';
import { ensureNode24 } from './lib/runtime.mjs';

await ensureNode24();
await ensureNodeModules();

const port = process.env.PORT || '3000';
const publicUrl = (process.env.PUBLIC_URL || `http://localhost:${port}`).replace(/\/+$/, '');
const webDir = path.join(mobileDir, 'dist');

// The web app talks to the origin that serves it, so its session cookie is a first-party one.
let webExport;
try {
  webExport = await ensureWebExport({ outDir: webDir, apiUrl: publicUrl });
} catch (error) {
  if (stoppedStatus()) process.exit(stoppedStatus());
  if (!(error instanceof BuildSettingError)) throw error;
  console.error(`The app cannot be built.\n${error.message}`);
  process.exit(1);
}
if (webExport.sampleDepositAccount)
  console.log(sampleAccountNotice(webExport.sampleDepositAccount));

const server = launch(process.execPath, ['--import', 'tsx', 'backend/src/main.ts'], {
  cwd: repoRoot,
  env: { ...process.env, PORT: port, PUBLIC_URL: publicUrl, WEB_DIR: webDir },
  stdio: 'inherit',
});
server.on('close', (code, signal) => {
  process.exitCode = code ?? (signal === 'SIGINT' || signal === 'SIGTERM' ? 0 : 1);
});
