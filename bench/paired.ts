// Paired measurement: the thing measured (A) and its floor (B) run in turn, A B A B …, so that a drift of the
// machine's speed moves both; each ratio is taken pair by pair and quoted as its median with min and max.

export interface Figure {
  /** What A is, against what B is. */
  name: string;
  unit: 'ms' | 'MiB' | 'MiB/s' | 'seeks/s' | 'readers';
  a: number[];
  /** Absent for a figure that has no floor to stand against: it is reported alone. */
  b?: number[];
  /** How the ratio A/B is judged, for the reader of the table ("<= 2", ">= 0.9", "reported"). */
  goal: string;
}

export interface Spread {
  median: number;
  min: number;
  max: number;
}

export function spread(values: readonly number[]): Spread {
  const sorted = [...values].sort((x, y) => x - y);
  const middle = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1] };
}

export function ratios({ a, b }: { a: readonly number[]; b: readonly number[] }): number[] {
  return a.map((value, index) => value / b[index]);
}

/** Runs `warmups` untimed pairs, then `pairs` timed ones; each run answers its own figure (a time, a size). */
export async function pairedRuns(
  pairs: number,
  runA: () => Promise<number>,
  runB: () => Promise<number>,
  warmups = 1,
): Promise<{ a: number[]; b: number[] }> {
  const a: number[] = [];
  const b: number[] = [];
  for (let pair = -warmups; pair < pairs; pair += 1) {
    const valueA = await runA();
    const valueB = await runB();
    if (pair < 0) continue;
    a.push(valueA);
    b.push(valueB);
  }
  return { a, b };
}

/** The milliseconds `work` takes. */
export async function timed(work: () => Promise<unknown> | unknown): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

function cell(value: number, unit: string): string {
  const digits = value >= 100 ? 0 : value >= 10 ? 1 : value >= 1 ? 2 : 3;
  return `${value.toFixed(digits)} ${unit}`;
}

/**
 * One table of every figure: A and B as medians, the ratio A/B as median, min and max of the pairs, and for
 * times the difference A-B as the median of the pairs.
 */
export function figureTable(figures: readonly Figure[]): string {
  const header = [
    'figure (A against B)',
    'pairs',
    'A median',
    'B median',
    'A/B median',
    'min',
    'max',
    'A-B median',
    'goal',
  ];
  const rows = figures.map(({ name, unit, a, b, goal }) => {
    const ratio = b ? spread(ratios({ a, b })) : null;
    return [
      name,
      String(a.length),
      cell(spread(a).median, unit),
      b ? cell(spread(b).median, unit) : '-',
      ratio?.median.toFixed(2) ?? '-',
      ratio?.min.toFixed(2) ?? '-',
      ratio?.max.toFixed(2) ?? '-',
      b && unit === 'ms' ? cell(spread(a.map((value, index) => value - b[index])).median, unit) : '-',
      goal,
    ];
  });
  const widths = header.map((title, column) => Math.max(title.length, ...rows.map((row) => row[column].length)));
  const line = (row: string[]) =>
    row.map((text, column) => (column === 0 ? text.padEnd(widths[column]) : text.padStart(widths[column]))).join('  ');
  return [line(header), widths.map((width) => '-'.repeat(width)).join('  '), ...rows.map(line)].join('\n');
}
