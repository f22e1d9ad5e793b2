import { writeFileSync } from 'fs';
import { join } from 'path';

/**
 * Hands one benchmark's figures to bench/run.js, which prints the report. Jest's own console
 * output would bury them under its annotations.
 */
export function recordFigures(name: string, figures: object): void {
  const dir = process.env.BENCH_RESULTS;
  if (dir === undefined) throw new Error('Run the benchmarks with `npm run bench`');
  writeFileSync(join(dir, `${name}.json`), JSON.stringify(figures));
}

/** The value below which the share p (0..1] of the sorted values lies (nearest rank). */
export function percentile(sorted: ArrayLike<number>, p: number): number {
  return sorted[Math.max(0, Math.ceil(p * sorted.length) - 1)] ?? Number.NaN;
}
