// The baseline of the web and phone benchmarks: a bare expo-router app with one trivial screen per
// measured route, on the app's own versions of Expo and React Native and with the app's router,
// web and experiments settings, so that it is built exactly as the app is; and `expo export` for
// either app.
import { copyFileSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { bin, repoRoot, runOrThrow } from '../../lib/process.mjs';
import { mobileDir } from '../../lib/webExport.mjs';

// Inside the repository, so it resolves the same node_modules as the app.
export const bareDir = path.join(repoRoot, 'scripts', '.bench-bare');

// The routes whose first screen the web benchmarks measure; the bare app has a screen for each.
export const ROUTES = ['/', '/iniciar-sesion', '/solicitar-prestamo'];

const BARE_LAYOUT = `import { Stack } from 'expo-router';

export default function RootLayout() {
  return <Stack />;
}
`;

// Each route draws a screen in the stack, with its header, as the app's do, rather than the
// router's page for an unknown path.
const BARE_SCREEN = `import { Text, View } from 'react-native';

export default function Screen() {
  return (
    <View>
      <Text>Hola</Text>
    </View>
  );
}
`;

// The bare app is transformed as the app is (its Metro transform options); it lies outside the
// workspaces, so it is told where the shared node_modules are.
const BARE_METRO = `const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const repoRoot = path.resolve(__dirname, '../..');
const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = require(
  path.join(repoRoot, 'mobile', 'metro.config.js'),
).transformer.getTransformOptions;
config.watchFolders = [repoRoot];
config.resolver.nodeModulesPaths = [path.join(repoRoot, 'node_modules')];
module.exports = config;
`;

// The packages a bare expo-router app needs, at the app's versions.
const BARE_PACKAGES = [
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

/** Writes the bare app into bareDir afresh, from mobile/'s package.json and app.json as they are now. */
export function writeBareApp() {
  const mobilePackage = JSON.parse(readFileSync(path.join(mobileDir, 'package.json'), 'utf8'));
  const mobileApp = JSON.parse(readFileSync(path.join(mobileDir, 'app.json'), 'utf8')).expo ?? {};
  const dependencies = Object.fromEntries(
    BARE_PACKAGES.filter((name) => mobilePackage.dependencies[name]).map((name) => [
      name,
      mobilePackage.dependencies[name],
    ]),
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
          // The app's web output ("single" or "static" pages) and its experiments.
          ...(mobileApp.web && { web: mobileApp.web }),
          ...(mobileApp.experiments && { experiments: mobileApp.experiments }),
        },
      },
      null,
      2,
    ),
    'metro.config.js': BARE_METRO,
    'src/app/_layout.tsx': BARE_LAYOUT,
    ...Object.fromEntries(
      ROUTES.map((route) => [`src/app/${route.slice(1) || 'index'}.tsx`, BARE_SCREEN]),
    ),
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(bareDir, name), text);
  // The app's web settings name its favicon; the bare app gets the same file.
  if (mobileApp.web?.favicon) {
    const favicon = path.join(bareDir, mobileApp.web.favicon);
    mkdirSync(path.dirname(favicon), { recursive: true });
    copyFileSync(path.join(mobileDir, mobileApp.web.favicon), favicon);
  }
}

/**
 * `expo export` of the app in `dir` for `platforms` into `outDir`, offline and from a clear cache;
 * `env` adds settings (the EXPO_PUBLIC_* values fixed into the bundle).
 */
export async function expoExport({ dir, platforms, outDir, env = {} }) {
  console.log(
    `> expo export --platform ${platforms.join(',')} (${path.basename(dir)}) into ${outDir}`,
  );
  await runOrThrow(
    bin('expo'),
    [
      'export',
      ...platforms.flatMap((platform) => ['--platform', platform]),
      '--output-dir',
      outDir,
      '--clear',
    ],
    {
      cwd: dir,
      env: { ...process.env, ...env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    },
  );
}
