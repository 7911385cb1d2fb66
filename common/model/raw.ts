import { baseUrl } from '@/common/settings'

/** A server row as it arrives: any fields, any types. */
export type RawRow = Record<string, unknown>

export function asRow(value: unknown): RawRow | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as RawRow) : undefined
}

export function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : []
}

/** Rows of a list that are objects with at least one field. */
export function rowsOf(value: unknown): RawRow[] {
  return asList(value)
    .map(asRow)
    .filter((row): row is RawRow => row !== undefined && Object.keys(row).length > 0)
}

/** Copies the named fields that the row holds, in the order of the names. */
export function pick<T>(row: RawRow, names: readonly string[]): T {
  const record: RawRow = {}
  for (const name of names) if (name in row) record[name] = row[name]
  return record as T
}

/** Base URL + path + "?image=true"; a missing path stays missing. */
export function fullImageUrl(path: unknown): string | undefined {
  if (path === undefined || path === null || path === '') return undefined
  return `${baseUrl}${String(path)}?image=true`
}

/**
 * An image list that may come as a list or as the JSON text of one. Text that
 * is not a JSON list gives an empty list; a missing value stays missing.
 */
export function imageList(value: unknown): string[] | undefined {
  if (value === undefined || value === null) return undefined
  let list: unknown = value
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value)
    } catch {
      list = []
    }
  }
  return asList(list)
    .filter((path) => path !== null && path !== undefined && path !== '')
    .map((path) => fullImageUrl(path) as string)
}
