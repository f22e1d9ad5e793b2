import { writeFileSync } from 'fs';
import vm from 'node:vm';
import { join } from 'path';
import { setImmediate } from 'timers';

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

/** The engine's collector, where node runs with --expose-gc (npm run bench does). */
export const collectGarbage = vm.runInThisContext('typeof gc === "function" ? gc : undefined') as
  (() => void) | undefined;

/** Frees what a measurement before dropped, a collection or two after it was dropped. */
export async function settleMemory(): Promise<void> {
  for (let round = 0; round < 3; round += 1) {
    collectGarbage?.();
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** Milliseconds. Not performance.now(), which keeps a little memory for each call under jest. */
export const now = (): number => Number(process.hrtime.bigint()) / 1e6;
