// Plain text tables for the terminal.
export function table(title: string, head: string[], rows: (string | number)[][]): string {
  // The head is measured as a row too, so a column is never narrower than its title.
  const cells = [head, ...rows.map((row) => row.map(String))]
  const widths = head.map((_, column) => Math.max(...cells.map((row) => [...(row[column] ?? '')].length)))
  // The first column, the names, is left-aligned; the others are right-aligned so digits line up.
  const line = (row: string[]) =>
    row.map((cell, column) => (column === 0 ? cell.padEnd(widths[column]) : cell.padStart(widths[column]))).join('  ')
  return [`\n${title}`, line(head), widths.map((width) => '-'.repeat(width)).join('  '), ...cells.slice(1).map(line)].join('\n')
}

/**
 * Decimal units: 1500 bytes give 1.5.
 */
export const kB = (bytes: number) => (bytes / 1000).toFixed(1)
export const ms = (value: number | undefined) => (value === undefined ? 'n/a' : Math.round(value).toString())
export const ratio = (value: number | undefined) => (value === undefined || !Number.isFinite(value) ? 'n/a' : `${value.toFixed(2)}x`)
/**
 * A zero whole gives n/a instead of a division by zero.
 */
export const percent = (part: number, whole: number) => (whole ? `${((100 * part) / whole).toFixed(0)}%` : 'n/a')
