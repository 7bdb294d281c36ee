// Figures the backend benchmarks print: medians, spreads and goal lines.

export const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
};

/** The value below which p percent of the values lie (nearest rank). */
export const percentile = (values: readonly number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))] ?? 0;
};

/** Times `calls` runs of `run` (after `warmup` untimed ones) and gives each time in ms. */
export async function timeCalls(
  calls: number,
  warmup: number,
  run: (index: number) => Promise<void>,
): Promise<number[]> {
  for (let i = 0; i < warmup; i += 1) await run(i);
  const times: number[] = [];
  for (let i = 0; i < calls; i += 1) {
    const t0 = performance.now();
    await run(warmup + i);
    times.push(performance.now() - t0);
  }
  return times;
}

/** "goal met" or "goal MISSED", so a reader finds the misses at a glance. */
export const verdict = (met: boolean): string => (met ? 'goal met' : 'goal MISSED');
