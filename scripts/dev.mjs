// `npm run dev`: the back end plus the Expo dev server, for the app on a phone (Expo Go or a
// development build) or a simulator. The app is pointed at this machine's LAN address so a phone on
// the same network reaches the back end; `npm run dev -- --localhost` keeps everything on localhost
// (iOS simulator, Android emulator through 10.0.2.2, the browser).
import os from 'node:os';
import { ensureNodeModules } from './lib/install.mjs';
import {
  BuildSettingError,
  depositAccountSetting,
  sampleAccountNotice,
} from './lib/depositAccount.mjs';
import { bin, launch, repoRoot } from './lib/process.mjs';
import { mobileDir } from './lib/webExport.mjs';
import { ensureNode24 } from './lib/runtime.mjs';

await ensureNode24();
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
const EXPO_PORT = 8081;
const host = process.argv.includes('--localhost') ? 'localhost' : (lanAddress() ?? 'localhost');
const apiUrl = process.env.EXPO_PUBLIC_API_URL || `http://${host}:${port}`;
console.log(`> back end on port ${port}; the app talks to ${apiUrl}`);
let deposit;
try {
  deposit = await depositAccountSetting(process.env);
} catch (error) {
  if (!(error instanceof BuildSettingError)) throw error;
  console.error(`The app cannot be built.\n${error.message}`);
  process.exit(1);
}
if (deposit.sample) console.log(sampleAccountNotice(deposit.cbu));

const backend = launch(process.execPath, ['--import', 'tsx', 'backend/src/main.ts'], {
  cwd: repoRoot,
  env: {
    ...process.env,
    PORT: port,
    PUBLIC_URL: process.env.PUBLIC_URL || apiUrl,
    // The dev server's web version calls the back end from its own origin.
    TRUSTED_ORIGINS:
      process.env.TRUSTED_ORIGINS || `http://localhost:${EXPO_PORT},http://${host}:${EXPO_PORT}`,
  },
  stdio: 'inherit',
});
const expoArgs = [
  'start',
  '--port',
  String(EXPO_PORT),
  ...(host === 'localhost' ? ['--localhost'] : []),
];
const expo = launch(bin('expo'), expoArgs, {
  cwd: mobileDir,
  // EXPO_NO_TYPESCRIPT_SETUP: the dev server would otherwise rewrite mobile/tsconfig.json.
  env: {
    ...process.env,
    EXPO_PUBLIC_API_URL: apiUrl,
    EXPO_PUBLIC_DEPOSIT_CBU: deposit.cbu,
    EXPO_NO_TYPESCRIPT_SETUP: '1',
  },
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
