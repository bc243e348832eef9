// Lighthouse's mobile audit (its default settings: a phone's screen, CPU 4 × slower, a slow 4G
// network simulated) of the web app's first screens and of a bare expo-router app built and served
// the same way (shared/webApps.mjs), run side by side: the two apps take turns on each route. Each
// category's score is the median of the runs; the audits our app fails are listed from its median
// run, so that a miss says what to fix.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { CHROMIUM_ARGS, findChromium } from '../lib/chromium.mjs';
import { ROUTES } from './shared/expoApps.mjs';
import { check, median, sideBySide } from './shared/figures.mjs';
import { withWebApps } from './shared/webApps.mjs';

export const title = 'web app: Lighthouse mobile';

// Lighthouse's own advice for a stable score is the median of five runs.
const RUNS = 5;
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];
// Performance at least this and at most PERFORMANCE_MARGIN points below the bare app's; the other
// categories full.
const PERFORMANCE_FLOOR = 95;
const PERFORMANCE_MARGIN = 5;
const FULL = 100;

const points = (lhr, category) => Math.round(lhr.categories[category].score * 100);

/**
 * The audits of `category` that the run `lhr` did not pass, as Lighthouse's report shows them: the
 * scored ones below full marks, with the weight each has in the category's score (the performance
 * score is made of its weighted metrics; its insights and diagnostics say what slows them).
 */
function failingAudits(lhr, category) {
  return lhr.categories[category].auditRefs
    .filter((ref) => ref.group !== 'hidden')
    .map((ref) => ({ ...lhr.audits[ref.id], weight: ref.weight }))
    .filter(
      (audit) =>
        audit.score !== null &&
        audit.score < 1 &&
        !['informative', 'manual', 'notApplicable'].includes(audit.scoreDisplayMode),
    );
}

/** The run with the median performance score. */
function medianRun(runs) {
  const sorted = [...runs].sort((a, b) => points(a, 'performance') - points(b, 'performance'));
  return sorted[Math.floor(sorted.length / 2)];
}

async function audit(port, url) {
  const result = await lighthouse(url, {
    port,
    logLevel: 'error',
    output: 'json',
    onlyCategories: CATEGORIES,
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { runtimeError } = result.lhr;
  if (runtimeError) throw new Error(`Lighthouse on ${url}: ${runtimeError.message}`);
  return result.lhr;
}

function judgeRoute(route, bareRuns, appRuns) {
  const budgets = {};
  const score = (runs, category) => median(runs.map((lhr) => points(lhr, category)));
  const bare = score(bareRuns, 'performance');
  const ours = score(appRuns, 'performance');
  // The two halves of the performance budget are told apart: the bare app itself can fall under
  // the floor on a slow machine, where only the margin says anything of our own code.
  budgets[`Lighthouse ${route}: performance beside the bare app`] = check(
    'performance beside bare',
    ours >= bare - PERFORMANCE_MARGIN,
    `${ours} / bare ${bare} (budget ≥ bare − ${PERFORMANCE_MARGIN})`,
  );
  budgets[`Lighthouse ${route}: performance floor`] = check(
    'performance floor',
    ours >= PERFORMANCE_FLOOR,
    `${ours} (budget ≥ ${PERFORMANCE_FLOOR}; bare ${bare})`,
  );
  const eachRun = (runs) => runs.map((lhr) => points(lhr, 'performance')).join(' ');
  // Lighthouse's measure of the machine's speed during the runs: a busier machine scores lower.
  const speed = median([...bareRuns, ...appRuns].map((lhr) => lhr.environment.benchmarkIndex));
  console.log(
    `    run by run: ${eachRun(appRuns)} / bare ${eachRun(bareRuns)} ` +
      `(machine's benchmark index ${Math.round(speed)})`,
  );
  for (const category of CATEGORIES.slice(1)) {
    const ownScore = score(appRuns, category);
    budgets[`Lighthouse ${route}: ${category}`] = check(
      category,
      ownScore === FULL,
      `${ownScore} / bare ${score(bareRuns, category)} (budget ${FULL})`,
    );
  }
  const shown = medianRun(appRuns);
  for (const category of CATEGORIES) {
    for (const failing of failingAudits(shown, category)) {
      const value = failing.displayValue ? `: ${failing.displayValue}` : '';
      const weight = failing.weight > 0 ? ` [weight ${failing.weight}]` : '';
      console.log(`    ${category} · ${failing.id}${weight} — ${failing.title}${value}`);
    }
  }
  return budgets;
}

export async function run() {
  const chromePath = findChromium();
  if (!chromePath) throw new Error('Chromium was not found: install it or set CHROMIUM_PATH.');
  return withWebApps(async (sites) => {
    // Without its sandbox, which refuses to start as root, as Playwright starts the browser tests'.
    const chrome = await chromeLauncher.launch({
      chromePath,
      chromeFlags: ['--headless', '--no-sandbox', ...CHROMIUM_ARGS],
      logLevel: 'silent',
    });
    try {
      console.log(`Lighthouse mobile, median of ${RUNS} runs per app`);
      const budgets = {};
      for (const route of ROUTES) {
        const runs = await sideBySide(RUNS, (side) =>
          audit(chrome.port, sites[side].origin + route),
        );
        console.log(`\n${route}`);
        Object.assign(budgets, judgeRoute(route, ...runs));
      }
      return budgets;
    } finally {
      chrome.kill();
    }
  });
}
