// The phone app's Android and iOS bundles (Hermes bytecode, as `expo export` builds them for a
// release) against a bare expo-router app's, both exported in the same run (shared/expoApps.mjs).
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { repoRoot } from '../lib/process.mjs';
import { mobileDir } from '../lib/webExport.mjs';
import { bareDir, expoExport, writeBareApp } from './shared/expoApps.mjs';
import { kib, ratioWithin } from './shared/figures.mjs';

export const title = 'phone app: Android and iOS Hermes bundles';

const BUDGET = 1.4;
const PLATFORMS = ['android', 'ios'];
const outRoot = path.join(repoRoot, 'scripts', '.bench-out');
// The first bytes of every Hermes bytecode file.
const HERMES_MAGIC = Buffer.from('c61fbc03c103191f', 'hex');

/** The bundles of each platform that an export lists in its metadata, with their total size. */
function bundles(outDir) {
  const { fileMetadata } = JSON.parse(readFileSync(path.join(outDir, 'metadata.json'), 'utf8'));
  return Object.fromEntries(
    PLATFORMS.map((platform) => {
      const file = fileMetadata[platform]?.bundle;
      if (!file) throw new Error(`the export in ${outDir} has no ${platform} bundle`);
      const bytes = readFileSync(path.join(outDir, file));
      if (!bytes.subarray(0, HERMES_MAGIC.length).equals(HERMES_MAGIC)) {
        throw new Error(`the ${platform} bundle ${file} is no Hermes bytecode`);
      }
      return [platform, { file, bytes: bytes.length }];
    }),
  );
}

export async function run() {
  const bareOut = path.join(outRoot, 'phone-bare');
  const appOut = path.join(outRoot, 'phone-app');
  writeBareApp();
  await expoExport({ dir: bareDir, platforms: PLATFORMS, outDir: bareOut });
  await expoExport({ dir: mobileDir, platforms: PLATFORMS, outDir: appOut });
  const bare = bundles(bareOut);
  const app = bundles(appOut);
  const budgets = {};
  for (const platform of PLATFORMS) {
    console.log(
      `  ${platform}: ${path.basename(app[platform].file)} / bare ${path.basename(bare[platform].file)}`,
    );
    budgets[`phone ${platform}: Hermes bundle`] = ratioWithin(`${platform} bundle`, {
      ours: app[platform].bytes,
      bare: bare[platform].bytes,
      limit: BUDGET,
      format: kib,
    });
  }
  return budgets;
}
