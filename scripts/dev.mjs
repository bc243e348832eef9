// `npm run dev`: the back end plus the Expo dev server, for the app on a phone (Expo Go or a
// development build) or a simulator. The app is pointed at this machine's LAN address so a phone on
// the same network reaches the back end; `npm run dev -- --localhost` keeps everything on localhost
// (iOS simulator, Android emulator through 10.0.2.2, the browser).
import os from 'node:os';
import { ensureNodeModules } from './lib/install.mjs';
import { bin, launch, repoRoot } from './lib/process.mjs';
import { mobileDir } from './lib/webExport.mjs';

await ensureNodeModules();

function lanAddress() {
  for (const addresses of Object.values(os.networkInterfaces())) {
    for (const address of addresses ?? []) {
      if (address.family === 'IPv4' && !address.internal) return address.address;
    }
  }
  return null;
}

const port = process.env.PORT || '3000';
const host = process.argv.includes('--localhost') ? 'localhost' : (lanAddress() ?? 'localhost');
const apiUrl = process.env.EXPO_PUBLIC_API_URL || `http://${host}:${port}`;
console.log(`> back end on port ${port}; the app talks to ${apiUrl}`);

const backend = launch(process.execPath, ['--import', 'tsx', 'backend/src/main.ts'], {
  cwd: repoRoot,
  env: { ...process.env, PORT: port, PUBLIC_URL: process.env.PUBLIC_URL || apiUrl },
  stdio: 'inherit',
});
const expo = launch(bin('expo'), ['start', ...(host === 'localhost' ? ['--localhost'] : [])], {
  cwd: mobileDir,
  env: { ...process.env, EXPO_PUBLIC_API_URL: apiUrl },
  stdio: 'inherit',
});

const children = [backend, expo];
// When either one ends, the other is stopped too: half a dev setup only confuses.
for (const child of children) {
  child.on('close', (code) => {
    for (const other of children)
      if (other !== child && other.exitCode === null) other.kill('SIGTERM');
    process.exitCode ||= code ?? 0;
  });
}
