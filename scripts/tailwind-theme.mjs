// `node scripts/tailwind-theme.mjs`: writes the app's Tailwind theme as Tailwind resolves it (the
// default theme with mobile/tailwind.config.js over it) to mobile/src/ui/tailwindTheme.json, which
// the style classes are made from. Resolving it in the app would ship Tailwind's resolver and default
// theme and run them while the first screen waits. Run it after changing the config; a kit test
// fails until then.
import { createRequire } from 'node:module';
import path from 'node:path';
import { writeJsonFile } from './lib/jsonFile.mjs';
import { repoRoot } from './lib/process.mjs';
import { mobileDir } from './lib/webExport.mjs';

const require = createRequire(path.join(mobileDir, 'package.json'));
const resolveConfig = require('tailwindcss/resolveConfig');
const { theme } = resolveConfig(require('./tailwind.config.js'));
const themeFile = path.join(mobileDir, 'src/ui/tailwindTheme.json');

await writeJsonFile(themeFile, theme);
console.log(`${path.relative(repoRoot, themeFile)}: ${Object.keys(theme).length} theme keys`);
