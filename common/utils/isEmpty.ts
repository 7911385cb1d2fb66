/**
 * Decides whether a value counts as empty by testing its kind in turn: lists, Map and Set are
 * settled by size before the general object branch, which accepts plain objects alone.
 */
const EDGE_WHITESPACE = /^[ \t\r\n]+|[ \t\r\n]+$/g

const isPlainMap = (value: object) => {
  const proto = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

/** Nothing, blank text, false, 0, NaN, an empty list or a map without members. */
export function isEmpty(value: unknown): boolean {
  if (value === null || value === undefined || value === false) return true
  if (typeof value === 'string') return value.replace(EDGE_WHITESPACE, '') === ''
  if (typeof value === 'number') return value === 0 || Number.isNaN(value)
  if (Array.isArray(value)) return value.length === 0
  if (value instanceof Map || value instanceof Set) return value.size === 0
  // Class instances without own keys are therefore not empty.
  if (typeof value === 'object') return isPlainMap(value) && Object.keys(value).length === 0
  return false
}
