// Times an operation against the least work that gives the same answer, in the same run.
export interface BenchResult {
  name: string;
  ratio: number;
  medianMs: number;
  baselineMs: number;
}

async function median(fn: () => Promise<unknown> | unknown, runs: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await fn();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

export async function compare(
  name: string,
  operation: () => Promise<unknown> | unknown,
  baseline: () => Promise<unknown> | unknown,
  { runs = 7, warmup = 2 }: { runs?: number; warmup?: number } = {},
): Promise<BenchResult> {
  for (let i = 0; i < warmup; i++) {
    await operation();
    await baseline();
  }
  const baselineMs = await median(baseline, runs);
  const medianMs = await median(operation, runs);
  const ratio = medianMs / Math.max(baselineMs, 1e-6);
  console.log(`${name}: ${ratio.toFixed(2)}  (median ${medianMs.toFixed(2)} ms, least work ${baselineMs.toFixed(2)} ms)`);
  return { name, ratio, medianMs, baselineMs };
}
