/**
 * Turns a run's raw latencies into throughput and percentiles, then formats them as one report
 * line; the CPU figure is left out when no reading was given or nothing was measured.
 */
export interface Summary {
  count: number;
  perSecond: number;
  p50: number;
  p95: number;
  p99: number;
  /** Server CPU time per operation, where it could be read. */
  cpuMsEach?: number;
}

export function summarise(
  latenciesMs: readonly number[],
  elapsedMs: number,
  serverCpuMs?: number,
): Summary {
  // Sorts a copy because the caller's array is read-only, and numerically because the default
  // order compares text.
  const sorted = [...latenciesMs].sort((x, y) => x - y);
  // With 40 samples, p50 takes index 20 and p99 index 39. An empty list gives index -1, hence 0.
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  return {
    count: sorted.length,
    perSecond: sorted.length / (elapsedMs / 1000),
    p50: at(0.5),
    p95: at(0.95),
    p99: at(0.99),
    ...(serverCpuMs === undefined || sorted.length === 0
      ? {}
      : { cpuMsEach: serverCpuMs / sorted.length }),
  };
}

export function describe(label: string, s: Summary, unit: string): string {
  const ms = (v: number) => `${v.toFixed(2)} ms`;
  const cpu = s.cpuMsEach === undefined ? '' : `   server CPU ${s.cpuMsEach.toFixed(3)} ms each`;
  return `${label.padEnd(9)} ${s.count} ${unit} at ${s.perSecond.toFixed(0)}/s   p50 ${ms(s.p50)}   p95 ${ms(s.p95)}   p99 ${ms(s.p99)}${cpu}`;
}
