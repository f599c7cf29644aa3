export interface Figure {
  /** Stable key in results.json. */
  id: string;
  label: string;
  app: string;
  reference: string;
  /** The compared value: a ratio, a count or a size. */
  value: number;
  shown: string;
  /** The budget as text, and whether it is met; figures without a budget are reported only. */
  budget?: string;
  met?: boolean;
}

export const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;
export const ms = (value: number) => `${value.toFixed(0)} ms`;
export const mb = (bytes: number) => `${(bytes / 1_000_000).toFixed(1)} MB`;
export const times = (ratio: number) => `${ratio.toFixed(2)}x`;

export function formatTable(figures: readonly Figure[]): string {
  const header = ['figure', 'app', 'reference', 'value', 'budget', 'met'];
  const rows = figures.map((figure) => [
    figure.label,
    figure.app,
    figure.reference,
    figure.shown,
    figure.budget ?? '',
    figure.met === undefined ? '' : figure.met ? 'yes' : 'NO',
  ]);
  return formatGrid(header, rows);
}

/** A text table in Markdown's form, each column as wide as its widest cell. */
export function formatGrid(header: readonly string[], rows: readonly (readonly string[])[]): string {
  const widths = header.map((title, column) => Math.max(title.length, ...rows.map((row) => row[column]?.length ?? 0)));
  const line = (cells: readonly string[]) => `| ${cells.map((cell, i) => cell.padEnd(widths[i] ?? 0)).join(' | ')} |`;
  return [line(header), line(widths.map((width) => '-'.repeat(width))), ...rows.map(line)].join('\n');
}
