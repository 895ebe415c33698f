/** One row of the soak's table: a window of the run. */
export interface WindowRow {
  window: number;
  requests: number;
  unexpected: number;
  p50: number;
  p99: number;
  /** p99 of everything but sign-up and sign-in, which hash a password */
  p99NoHash: number;
  max: number;
  rssMb: number;
  /** the anonymous part of RSS; the rest is file-backed (the mapped database file, the code) */
  anonMb: number;
  /** heap used after a forced full collection */
  heapMb: number;
  fds: number;
  /** event-loop delay of the service over the window */
  loopP99: number;
  loopMax: number;
  /** how long the figures themselves took (the forced collection included) */
  figuresMs: number;
}

export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const COLUMNS = ['window', 'requests', 'errors', 'p50 ms', 'p99 ms', 'p99 -pw', 'max ms', 'RSS MB', 'anon MB', 'heap MB', 'fds', 'loop p99', 'loop max'];

export function printHeader(): void {
  console.log(COLUMNS.map((c) => c.padStart(9)).join(''));
}

export function printRow(r: WindowRow): void {
  const cells = [r.window, r.requests, r.unexpected, r.p50.toFixed(1), r.p99.toFixed(1), r.p99NoHash.toFixed(1), r.max.toFixed(0), r.rssMb.toFixed(1), r.anonMb.toFixed(1), r.heapMb.toFixed(1), r.fds, r.loopP99.toFixed(1), r.loopMax.toFixed(0)];
  console.log(cells.map((c) => String(c).padStart(9)).join(''));
}

/** Least-squares slope of `values` per window. */
function slope(values: number[]): number {
  const n = values.length;
  if (n < 2) return 0;
  const meanX = (n - 1) / 2;
  const meanY = values.reduce((a, b) => a + b, 0) / n;
  let num = 0;
  let den = 0;
  values.forEach((y, x) => {
    num += (x - meanX) * (y - meanY);
    den += (x - meanX) ** 2;
  });
  return num / den;
}

/** Growth per minute after warm-up (the first two windows are left out). */
export function printTrend(rows: WindowRow[], windowSeconds: number): void {
  const settled = rows.slice(2);
  if (settled.length < 2) return;
  const perMinute = 60 / windowSeconds;
  const fmt = (values: number[], unit: string) => `${(slope(values) * perMinute).toFixed(2)} ${unit}/min`;
  console.log(
    `after warm-up: RSS ${fmt(settled.map((r) => r.rssMb), 'MB')}, anon ${fmt(settled.map((r) => r.anonMb), 'MB')}, heap ${fmt(settled.map((r) => r.heapMb), 'MB')}, ` +
      `fds ${fmt(settled.map((r) => r.fds), '')}, p99 ${fmt(settled.map((r) => r.p99), 'ms')} (a steady service stays near 0 on each)`,
  );
}
