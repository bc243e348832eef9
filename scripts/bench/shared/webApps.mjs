// The two web apps the web benchmarks compare, built and served the same way: each exported by
// `expo export --platform web` with the app's web settings, finished by the same build step (its
// pages and precompressed copies), and served by the back end itself (scripts/lib/staticServer.mjs).
// Both exports are built once per run of `npm run bench`, whichever benchmark asks first.
import path from 'node:path';
import { freePort } from '../../lib/ports.mjs';
import { repoRoot } from '../../lib/process.mjs';
import { serveWebExport } from '../../lib/staticServer.mjs';
import { ensureWebExport, finishWebExport } from '../../lib/webExport.mjs';
import { bareDir, expoExport, writeBareApp } from './expoApps.mjs';

const outRoot = path.join(repoRoot, 'scripts', '.bench-out');
const appDir = path.join(outRoot, 'app');
const bareOut = path.join(outRoot, 'bare');
// The app's export is built for the origin of the back end that serves it; a fixed first choice of
// port lets runs reuse the last build.
const PREFERRED_APP_PORT = 39517;

let built = null;

async function buildBoth() {
  const appPort = await freePort(PREFERRED_APP_PORT);
  writeBareApp();
  await expoExport({ dir: bareDir, platforms: ['web'], outDir: bareOut });
  finishWebExport(bareOut);
  await ensureWebExport({ outDir: appDir, apiUrl: `http://127.0.0.1:${appPort}` });
  return appPort;
}

/**
 * Runs `work` with both apps served, given as `[bare, app]`, each `{ name, dir, origin }`; the
 * servers stop when it ends.
 */
export async function withWebApps(work) {
  built ??= buildBoth();
  const appPort = await built;
  const servers = [];
  try {
    const bareServer = await serveWebExport({ webDir: bareOut, port: await freePort() });
    servers.push(bareServer);
    const appServer = await serveWebExport({ webDir: appDir, port: appPort });
    servers.push(appServer);
    return await work([
      { name: 'bare expo-router app', dir: bareOut, origin: bareServer.origin },
      { name: 'Zelto', dir: appDir, origin: appServer.origin },
    ]);
  } finally {
    for (const server of servers) await server.close();
  }
}
