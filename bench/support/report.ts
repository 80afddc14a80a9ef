// How benchmarks print their figures: each against its bare baseline of the
// same run, as a ratio, with the goal where one is set.

export function median(xs: readonly number[]): number {
  return percentile(xs, 50);
}

/** Nearest-rank percentile. */
export function percentile(xs: readonly number[], p: number): number {
  if (xs.length === 0) throw new Error('no samples');
  const sorted = [...xs].sort((a, b) => a - b);
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1];
}

/** The one spelling of a goal's verdict. */
export function verdict(met: boolean): string {
  return met ? 'met' : 'not met';
}

function figure(v: number, unit: string): string {
  return `${v >= 100 ? v.toFixed(0) : v.toFixed(2)} ${unit}`;
}

/**
 * One line per side and the ratio; `goal` is the largest ratio allowed.
 * Set `higherIsBetter` for rates, where the ratio is bare / ours.
 */
export function printRatio(
  label: string,
  ours: number,
  bare: number,
  oursName: string,
  bareName: string,
  goal?: number,
  opts: { unit?: string; higherIsBetter?: boolean } = {},
): void {
  const unit = opts.unit ?? 'ms';
  const ratio = opts.higherIsBetter ? bare / ours : ours / bare;
  const line = goal === undefined ? '' : `  goal within ${goal}x: ${verdict(ratio <= goal)}`;
  console.log(`  ${label}`);
  console.log(`    ${oursName.padEnd(32)} ${figure(ours, unit)}`);
  console.log(`    ${bareName.padEnd(32)} ${figure(bare, unit)}`);
  console.log(`    ratio ${ratio.toFixed(2)}x${line}`);
}
