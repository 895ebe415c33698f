/** One slice of one target. */
export interface Round {
  rps: number;
  p50: number;
  p99: number;
  cpuUsPerRequest: number;
  statementsPerRequest: number;
  statuses: Record<string, number>;
  errors: number;
}

export interface CaseSummary {
  name: string;
  rounds: Round[];
  sample: { status: number; bytes: number; encoding: string };
  /** The rounds of its bare route and of its direct yardstick, slice for slice. */
  bare?: Round[];
  /**
   * Absent when no yardstick ran; its column is then left blank.
   */
  direct?: Round[];
}

/**
 * Sorts a copy, so the caller's round order survives; ratio depends on that order. An even count
 * averages the middle two: 1, 2, 3, 10 gives 2.5. An empty list gives NaN.
 */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const of = (rounds: Round[], pick: (r: Round) => number) => median(rounds.map(pick));

/** Median over the rounds of this target's req/s divided by the other's in the same round. */
function ratio(rounds: Round[], other: Round[] | undefined): string {
  if (!other) return '';
  // Rounds pair up by index, so `other` needs at least as many. Ratios 0.9, 0.95 and 1.1 print as
  // ×0.950.
  return `×${median(rounds.map((r, i) => r.rps / other[i].rps)).toFixed(3)}`;
}

/**
 * Adds up the codes over the rounds and appends errors only when there are some, as in "200×5
 * 500×2 errors×1".
 */
function statusesOf(rounds: Round[]): string {
  const total: Record<string, number> = {};
  for (const r of rounds) for (const [code, n] of Object.entries(r.statuses)) total[code] = (total[code] ?? 0) + n;
  const errors = rounds.reduce((sum, r) => sum + r.errors, 0);
  const codes = Object.entries(total).map(([code, n]) => `${code}×${n}`);
  return [...codes, ...(errors > 0 ? [`errors×${errors}`] : [])].join(' ');
}

/**
 * Order and count must match the cells formatTable builds, because row finds each width by
 * position.
 */
const COLUMNS: [string, number][] = [
  ['target', 38],
  ['req/s', 8],
  ['p50 ms', 7],
  ['p99 ms', 7],
  ['CPU µs/req', 11],
  ['stmts/req', 10],
  ['answer B', 12],
  ['to bare', 8],
  ['to direct', 10],
];

function row(cells: string[]): string {
  // Padding does not cut, so a name longer than 38 characters shifts the rest of its line.
  return cells.map((cell, i) => (i === 0 ? cell.padEnd(COLUMNS[i][1]) : cell.padStart(COLUMNS[i][1]))).join(' ');
}

export function formatTable(cases: CaseSummary[]): string {
  const lines = [row(COLUMNS.map(([title]) => title))];
  const notes: string[] = [];
  for (const c of cases) {
    const { rounds, sample } = c;
    lines.push(
      row([
        c.name,
        of(rounds, (r) => r.rps).toFixed(0),
        of(rounds, (r) => r.p50).toFixed(0),
        of(rounds, (r) => r.p99).toFixed(0),
        of(rounds, (r) => r.cpuUsPerRequest).toFixed(0),
        of(rounds, (r) => r.statementsPerRequest).toFixed(1),
        `${sample.bytes}${sample.encoding === 'identity' ? '' : ` ${sample.encoding}`}`,
        ratio(rounds, c.bare),
        ratio(rounds, c.direct),
      ]),
    );
    const statuses = statusesOf(rounds);
    // The text equals a lone 200 count only if there was no other code and no error. A target with
    // no answers also gets a note, since its empty text differs from "200×0".
    if (statuses !== `200×${rounds.reduce((sum, r) => sum + (r.statuses['200'] ?? 0), 0)}`) {
      notes.push(`  ${c.name}: statuses ${statuses}`);
    }
  }
  return [...lines, ...(notes.length > 0 ? ['', 'Answers other than 200:', ...notes] : [])].join('\n');
}
