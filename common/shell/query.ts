// Page queries: name=value pairs joined by "&", each percent-encoded as UTF-8.
// encodeURIComponent escapes "&", "=", "+" and "%", so any text survives the round trip.

const textOf = (value: unknown) => (value === null || value === undefined ? 'null' : String(value))

export function encodeQuery(params: Record<string, unknown>): string {
  return Object.entries(params)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(textOf(value))}`)
    .join('&')
}

const decodePart = (part: string) => {
  try {
    return decodeURIComponent(part)
  } catch {
    return part
  }
}

/** The decoded value of the first parameter with this name, or null when there is none. */
export function readQuery(search: string, name: string): string | null {
  const query = search.startsWith('?') ? search.slice(1) : search
  for (const pair of query.split('&')) {
    if (pair === '') continue
    const eq = pair.indexOf('=')
    const key = decodePart(eq < 0 ? pair : pair.slice(0, eq))
    if (key === name) return eq < 0 ? '' : decodePart(pair.slice(eq + 1))
  }
  return null
}
