// A list row that carries the row of a joined table, read in the same query: the joined columns
// come under `prefix.column` names, so they cannot clash with the row's own, and are split off again.

type Row = Record<string, unknown>

const columnNames = (columns: string) => columns.split(',').map((column) => column.trim())

/** The columns of a table joined as `alias`. */
export const columnsOf = (alias: string, columns: string) => columnNames(columns).map((column) => `${alias}.${column}`).join(', ')

/** The columns of a table joined as `alias`, named `prefix.column`. */
export const joinedColumns = (alias: string, columns: string, prefix: string) =>
  columnNames(columns)
    .map((column) => `${alias}.${column} AS "${prefix}.${column}"`)
    .join(', ')

/** The row without the columns read by joinedColumns, and the joined row they make: undefined where the
 *  join found none, that is where its `key` column is null. */
export function splitJoined<Own, Joined = Row>(row: Row, prefix: string, key: string): [own: Own, joined: Joined | undefined] {
  const own: Row = {}
  const joined: Row = {}
  const start = `${prefix}.`
  for (const [column, value] of Object.entries(row)) {
    if (column.startsWith(start)) joined[column.slice(start.length)] = value
    else own[column] = value
  }
  return [own as Own, joined[key] === null || joined[key] === undefined ? undefined : (joined as Joined)]
}
