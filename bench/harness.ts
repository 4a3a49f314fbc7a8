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

interface samples {
  wall: number[];
  cpu: number[];
}

async function timeOnce(fn: step, into: samples, before?: step): Promise<void> {
  if (before) await before();
  const c0 = cpuMs();
  const t0 = performance.now();
  await fn();
  into.wall.push(performance.now() - t0);
  into.cpu.push(cpuMs() - c0);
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
  // The two sides take turns, so that a change of the machine's load while the runs go falls on
  // both alike instead of on whichever side was being timed then.
  const base: samples = { wall: [], cpu: [] };
  const op: samples = { wall: [], cpu: [] };
  for (let i = 0; i < runs; i++) {
    await timeOnce(baseline, base, before);
    await timeOnce(operation, op, before);
  }
  const opWall = mid(op.wall);
  const baseWall = mid(base.wall);
  const opCpu = mid(op.cpu);
  const baseCpu = mid(base.cpu);
  const ratio = opWall / Math.max(baseWall, 1e-6);
  const cpuRatio = opCpu / Math.max(baseCpu, 1e-6);
  console.log(
    `${name}: ${ratio.toFixed(2)}  (median ${opWall.toFixed(2)} ms, least work ${baseWall.toFixed(2)} ms; ` +
      `processor time ${cpuRatio.toFixed(2)}: ${opCpu.toFixed(2)} / ${baseCpu.toFixed(2)} ms)`,
  );
  return { name, ratio, medianMs: opWall, baselineMs: baseWall, cpuRatio };
}
