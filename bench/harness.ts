// Times an operation against the least work that gives the same answer, in the same run.
export interface BenchResult {
  name: string;
  ratio: number;
  medianMs: number;
  baselineMs: number;
}

type step = () => Promise<unknown> | unknown;

async function median(fn: step, runs: number, before?: step): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    if (before) await before();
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
  {
    runs = 7,
    warmup = 2,
    before,
  }: {
    runs?: number;
    warmup?: number;
    /** Untimed work before every call of either side, e.g. undoing what the last call wrote. */
    before?: step;
  } = {},
): Promise<BenchResult> {
  for (let i = 0; i < warmup; i++) {
    if (before) await before();
    await operation();
    if (before) await before();
    await baseline();
  }
  const baselineMs = await median(baseline, runs, before);
  const medianMs = await median(operation, runs, before);
  const ratio = medianMs / Math.max(baselineMs, 1e-6);
  console.log(`${name}: ${ratio.toFixed(2)}  (median ${medianMs.toFixed(2)} ms, least work ${baselineMs.toFixed(2)} ms)`);
  return { name, ratio, medianMs, baselineMs };
}
