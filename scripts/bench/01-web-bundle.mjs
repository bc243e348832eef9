// The web app's initial JavaScript against a bare expo-router app built the same way, in the same
// run: what the browser loads before the first screen, each file gzipped.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../lib/chromium.mjs';
import { bin, repoRoot, runOrThrow } from '../lib/process.mjs';
import { serveFolder } from '../lib/staticServer.mjs';
import { ensureWebExport, mobileDir } from '../lib/webExport.mjs';

export const title = 'web bundle: initial JavaScript, gzip';

const BUDGET = 1.4;
const outRoot = path.join(repoRoot, 'scripts', '.bench-out');
// Inside the repository, so it resolves the same node_modules as the app.
const bareDir = path.join(repoRoot, 'scripts', '.bench-bare');
// Nothing answers here: the measured screens may ask for data, the bundle is what counts.
const UNUSED_API = 'http://127.0.0.1:9';

const BARE_LAYOUT = `import { Stack } from 'expo-router';

export default function RootLayout() {
  return <Stack />;
}
`;

const BARE_SCREEN = `import { Text, View } from 'react-native';

export default function Index() {
  return (
    <View>
      <Text>Hola</Text>
    </View>
  );
}
`;

// The app's own Metro settings are the defaults of its workspace; the bare app lies outside the
// workspaces, so it is told where the shared node_modules are.
const BARE_METRO = `const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const repoRoot = path.resolve(__dirname, '../..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [repoRoot];
config.resolver.nodeModulesPaths = [path.join(repoRoot, 'node_modules')];
module.exports = config;
`;

function writeBareApp() {
  const mobilePackage = JSON.parse(readFileSync(path.join(mobileDir, 'package.json'), 'utf8'));
  const mobileApp = JSON.parse(readFileSync(path.join(mobileDir, 'app.json'), 'utf8')).expo ?? {};
  const wanted = [
    'expo',
    'expo-router',
    'expo-constants',
    'expo-linking',
    'expo-status-bar',
    'react',
    'react-dom',
    'react-native',
    'react-native-web',
    'react-native-screens',
    'react-native-safe-area-context',
    '@expo/metro-runtime',
  ];
  const dependencies = Object.fromEntries(
    wanted
      .filter((name) => mobilePackage.dependencies[name])
      .map((name) => [name, mobilePackage.dependencies[name]]),
  );
  rmSync(bareDir, { recursive: true, force: true });
  mkdirSync(path.join(bareDir, 'src', 'app'), { recursive: true });
  const files = {
    'package.json': JSON.stringify(
      { name: 'bench-bare', private: true, main: 'expo-router/entry', dependencies },
      null,
      2,
    ),
    'app.json': JSON.stringify(
      {
        expo: {
          name: 'bench-bare',
          slug: 'bench-bare',
          scheme: 'benchbare',
          // The router with the app's own options (async routes split the code per route).
          plugins: (mobileApp.plugins ?? []).filter(
            (plugin) => (Array.isArray(plugin) ? plugin[0] : plugin) === 'expo-router',
          ),
          ...(mobileApp.web && { web: mobileApp.web }),
          ...(mobileApp.experiments && { experiments: mobileApp.experiments }),
        },
      },
      null,
      2,
    ),
    'metro.config.js': BARE_METRO,
    'src/app/_layout.tsx': BARE_LAYOUT,
    'src/app/index.tsx': BARE_SCREEN,
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(bareDir, name), text);
}

async function buildBareApp(outDir) {
  writeBareApp();
  console.log(`> expo export --platform web (bare expo-router app) into ${outDir}`);
  await runOrThrow(
    bin('expo'),
    ['export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    {
      cwd: bareDir,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    },
  );
}

/** Opens "/" of the export in Chromium and sums the gzipped size of every script it loaded. */
async function initialJavaScript(browser, dir) {
  const server = await serveFolder(dir);
  const page = await browser.newPage();
  const scripts = new Set();
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (response.request().resourceType() === 'script' && url.origin === server.origin) {
      scripts.add(decodeURIComponent(url.pathname));
    }
  });
  try {
    await page.goto(`${server.origin}/`, { waitUntil: 'networkidle' });
  } finally {
    await page.close();
    await server.close();
  }
  const files = [...scripts].sort().map((script) => {
    const bytes = readFileSync(path.join(dir, script));
    return { script, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
  });
  const sum = (key) => files.reduce((total, file) => total + file[key], 0);
  return { files, raw: sum('raw'), gzip: sum('gzip') };
}

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

export async function run() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium was not found: install it or set CHROMIUM_PATH.');
  const appDir = path.join(outRoot, 'app');
  const bareOut = path.join(outRoot, 'bare');
  await buildBareApp(bareOut);
  await ensureWebExport({ outDir: appDir, apiUrl: UNUSED_API });

  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
  try {
    const bare = await initialJavaScript(browser, bareOut);
    const app = await initialJavaScript(browser, appDir);
    const ratio = app.gzip / bare.gzip;
    for (const [name, size] of [
      ['bare expo-router app', bare],
      ['Zelto', app],
    ]) {
      console.log(`${name}: ${kib(size.gzip)} gzip, ${kib(size.raw)} raw`);
      for (const file of size.files) {
        console.log(`  ${kib(file.gzip).padStart(10)}  ${path.basename(file.script)}`);
      }
    }
    console.log(`ratio ${ratio.toFixed(3)} (budget ${BUDGET})`);
    return ratio <= BUDGET;
  } finally {
    await browser.close();
  }
}
