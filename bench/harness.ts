// Times an operation against the least work that gives the same answer, in the same run.
export interface BenchResult {
  name: string;
  ratio: number;
  medianMs: number;
  baselineMs: number;
  /** The same ratio on the process's processor time, which a busy machine sways far less than the clock. */
  cpuRatio: number;
}

type step = () => Promise<unknown> | unknown;

const cpuMs = () => {
  const u = process.cpuUsage();
  return (u.user + u.system) / 1000;
};

const mid = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function median(fn: step, runs: number, before?: step): Promise<{ wall: number; cpu: number }> {
  const wall: number[] = [];
  const cpu: number[] = [];
  for (let i = 0; i < runs; i++) {
    if (before) await before();
    const c0 = cpuMs();
    const t0 = performance.now();
    await fn();
    wall.push(performance.now() - t0);
    cpu.push(cpuMs() - c0);
  }
  return { wall: mid(wall), cpu: mid(cpu) };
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
  const base = await median(baseline, runs, before);
  const op = await median(operation, runs, before);
  const ratio = op.wall / Math.max(base.wall, 1e-6);
  const cpuRatio = op.cpu / Math.max(base.cpu, 1e-6);
  console.log(
    `${name}: ${ratio.toFixed(2)}  (median ${op.wall.toFixed(2)} ms, least work ${base.wall.toFixed(2)} ms; ` +
      `processor time ${cpuRatio.toFixed(2)}: ${op.cpu.toFixed(2)} / ${base.cpu.toFixed(2)} ms)`,
  );
  return { name, ratio, medianMs: op.wall, baselineMs: base.wall, cpuRatio };
}
