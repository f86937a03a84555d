// Figures over repeated timings, shared by every benchmark.

/** The value at percentile `p` (0 to 100) of the samples, by the nearest rank below. */
export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]!;
}

export function median(values: number[]): number {
  return percentile(values, 50);
}

/** The median time of `rounds` runs of `work`, in milliseconds. */
export async function medianTime(rounds: number, work: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  return median(times);
}
