// `npm run bench`: runs every benchmark under scripts/bench/ in name order. Each module exports
// `title` and `run()`, which prints its figures and resolves true when they are within budget.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { ensureNodeModules } from './lib/install.mjs';
import { ensureNode24 } from './lib/runtime.mjs';

await ensureNode24();
await ensureNodeModules();

const benchDir = path.join(import.meta.dirname, 'bench');
const only = process.argv.slice(2);
const files = readdirSync(benchDir)
  .filter((name) => name.endsWith('.mjs'))
  .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
  .sort();

const outcomes = [];
for (const file of files) {
  const bench = await import(pathToFileURL(path.join(benchDir, file)).href);
  console.log(`\n=== ${bench.title} ===`);
  let withinBudget;
  try {
    withinBudget = await bench.run();
  } catch (error) {
    console.error(error);
    withinBudget = false;
  }
  outcomes.push([bench.title, withinBudget]);
}

console.log('\n=== budgets ===');
for (const [title, withinBudget] of outcomes) {
  console.log(`${title.padEnd(50)} ${withinBudget ? 'within budget' : 'OVER BUDGET or failed'}`);
}
process.exitCode = outcomes.every(([, ok]) => ok) ? 0 : 1;
