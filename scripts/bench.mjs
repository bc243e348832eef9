// `npm run bench`: runs every benchmark scripts/bench/NN-*.mjs in name order. Each module exports
// `title` and `run()`, which prints its figures and resolves with whether they are within budget:
// true or false for the benchmark as a whole, or an object with a true or false per budget.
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
  .filter((name) => /^\d+-.*\.mjs$/.test(name))
  .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
  .sort();

const minutes = (since) => `${((performance.now() - since) / 60_000).toFixed(1)} min`;

// Every budget measured, as [name, within budget]; a benchmark that failed counts as one missed.
const outcomes = [];
const timings = [];
for (const file of files) {
  const bench = await import(pathToFileURL(path.join(benchDir, file)).href);
  console.log(`\n=== ${bench.title} ===`);
  const started = performance.now();
  try {
    const verdict = await bench.run();
    if (typeof verdict === 'boolean') outcomes.push([bench.title, verdict]);
    else outcomes.push(...Object.entries(verdict));
  } catch (error) {
    console.error(error);
    outcomes.push([`${bench.title} (failed)`, false]);
  }
  timings.push([bench.title, minutes(started)]);
}

console.log('\n=== time taken ===');
for (const [title, taken] of timings) console.log(`${title.padEnd(64)} ${taken}`);
console.log('\n=== budgets ===');
for (const [name, withinBudget] of outcomes) {
  console.log(`${name.padEnd(64)} ${withinBudget ? 'within budget' : 'MISSED'}`);
}
const missed = outcomes.filter(([, withinBudget]) => !withinBudget);
console.log(
  missed.length === 0
    ? `\nAll ${outcomes.length} budgets are met.`
    : `\n${missed.length} of ${outcomes.length} budgets missed: ${missed.map(([name]) => name).join('; ')}`,
);
process.exitCode = missed.length === 0 ? 0 : 1;
