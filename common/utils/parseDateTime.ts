const SERVER_FORM = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/

/**
 * Reads a moment: a Date, epoch milliseconds, or the server's "yyyy-MM-dd HH:mm:ss" in local time
 * (parsed by hand, as older Safari rejects the space-separated form). NaN when unreadable.
 */
export function parseDateTime(moment: Date | number | string): number {
  if (moment instanceof Date) return moment.getTime()
  if (typeof moment === 'number') return moment
  const match = SERVER_FORM.exec(moment.trim())
  if (!match) return Date.parse(moment)
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = match
  return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)).getTime()
}
