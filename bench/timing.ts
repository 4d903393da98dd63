// The timing pieces every benchmark here uses: milliseconds of one run and
// the median of many.

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Milliseconds one run of `work` takes. */
export function time(work: () => unknown): number {
  const start = process.hrtime.bigint();
  work();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/** Milliseconds one run of `work` takes, its promise awaited. */
export async function timeAsync(work: () => unknown | Promise<unknown>): Promise<number> {
  const start = process.hrtime.bigint();
  await work();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/** The median of `rounds` timed runs of `work`, after `warmUp` untimed ones. */
export function medianTime(rounds: number, work: () => unknown, warmUp = 0): number {
  for (let i = 0; i < warmUp; i++) work();
  return median(Array.from({ length: rounds }, () => time(work)));
}
