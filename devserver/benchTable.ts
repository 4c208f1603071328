// The bench's closing table: one row per figure, its floor from the same run
// and its target. Rows without a target are shown and left out of the count.

export interface BenchRow {
  figure: string;
  value: string;
  /** The same figure on the static floor page of the same run, or '' when there is none. */
  floor?: string;
  /** The target in words, or '' for a figure shown only for reference. */
  target?: string;
  /** Whether the target was met; undefined for a row without a target. */
  met?: boolean;
}

const headers = ['figure', 'value', 'floor', 'target', 'met'];

/** The table as lines of text, closing with "N of M targets met". */
export function benchTable(rows: readonly BenchRow[]): string[] {
  const cells = rows.map((r) => [r.figure, r.value, r.floor ?? '', r.target ?? '', r.met === undefined ? '' : r.met ? 'yes' : 'no']);
  const widths = headers.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c: readonly string[]) => `| ${c.map((text, i) => text.padEnd(widths[i])).join(' | ')} |`;
  const targets = rows.filter((r) => r.met !== undefined);
  return [
    line(headers),
    line(widths.map((w) => '-'.repeat(w))),
    ...cells.map(line),
    `${targets.filter((r) => r.met).length} of ${targets.length} targets met`,
  ];
}
