// How the benchmarks take their figures side by side, and the medians, spreads and lines that hold a
// figure against its budget, as they print them.

/**
 * Measures both sides (0, the baseline, and 1, ours) `turns` times with `measure(side, turn)`, one
 * after the other in each turn, so that the machine's drift hits both; which goes first alternates,
 * since the first of a turn runs slower. Answers each side's figures in turn order.
 */
export async function sideBySide(turns, measure) {
  const figures = [[], []];
  for (let turn = 0; turn < turns; turn += 1) {
    for (const side of turn % 2 === 0 ? [0, 1] : [1, 0]) {
      figures[side].push(await measure(side, turn));
    }
  }
  return figures;
}

/** The value below which the share `q` (0 to 1) of `values` lies, interpolated between neighbours. */
export function quantile(values, q) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const below = Math.floor(at);
  return sorted[below] + (sorted[Math.ceil(at)] - sorted[below]) * (at - below);
}

export const median = (values) => quantile(values, 0.5);

/** The middle half of `values`, as "low–high" with `digits` decimals. */
export const middleHalf = (values, digits) =>
  `${quantile(values, 0.25).toFixed(digits)}–${quantile(values, 0.75).toFixed(digits)}`;

export const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
export const ms = (value) => `${Math.round(value)} ms`;

const verdict = (ok) => (ok ? 'pass' : 'MISS');

/**
 * Prints `label`: our figure, the bare app's and their ratio against the budget `limit` (a ratio
 * that may not be exceeded); `format` writes a figure. Answers whether it is within the budget.
 */
export function ratioWithin(label, { ours, bare, limit, format }) {
  const ratio = ours / bare;
  const ok = ratio <= limit;
  console.log(
    `  ${label.padEnd(28)} ${format(ours).padStart(11)} / bare ${format(bare).padStart(11)}` +
      ` = ${ratio.toFixed(3)} (budget ≤ ${limit})  ${verdict(ok)}`,
  );
  return ok;
}

/** Prints `label` with a pass or a miss and `detail`; answers `ok`. */
export function check(label, ok, detail) {
  console.log(`  ${label.padEnd(28)} ${detail}  ${verdict(ok)}`);
  return ok;
}
