// Paired measurement: the thing measured (A) and its floor (B) run in turn, A B A B …, so that a drift of the
// machine's speed moves both; each ratio is taken pair by pair and quoted as its median with min and max.

export interface Figure {
  /** What A is, against what B is. */
  name: string;
  unit: 'ms' | 'MiB';
  a: number[];
  b: number[];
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

export function ratios(figure: Pick<Figure, 'a' | 'b'>): number[] {
  return figure.a.map((value, index) => value / figure.b[index]);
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
  return `${value >= 100 ? value.toFixed(0) : value.toFixed(1)} ${unit}`;
}

/** One table of every figure: A and B as medians, the ratio A/B as median, min and max of the pairs. */
export function figureTable(figures: readonly Figure[]): string {
  const header = ['figure (A against B)', 'pairs', 'A median', 'B median', 'A/B median', 'min', 'max', 'goal'];
  const rows = figures.map((figure) => {
    const ratio = spread(ratios(figure));
    return [
      figure.name,
      String(figure.a.length),
      cell(spread(figure.a).median, figure.unit),
      cell(spread(figure.b).median, figure.unit),
      ratio.median.toFixed(2),
      ratio.min.toFixed(2),
      ratio.max.toFixed(2),
      figure.goal,
    ];
  });
  const widths = header.map((title, column) => Math.max(title.length, ...rows.map((row) => row[column].length)));
  const line = (row: string[]) =>
    row.map((text, column) => (column === 0 ? text.padEnd(widths[column]) : text.padStart(widths[column]))).join('  ');
  return [line(header), widths.map((width) => '-'.repeat(width)).join('  '), ...rows.map(line)].join('\n');
}
