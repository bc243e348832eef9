import { writeFileSync } from 'node:fs';
import { format, resolveConfig } from 'prettier';

/** Writes `value` to `file` as JSON laid out as the repository's Prettier settings lay it out. */
export async function writeJsonFile(file, value) {
  const options = { ...(await resolveConfig(file)), filepath: file };
  writeFileSync(file, await format(JSON.stringify(value), options));
}
