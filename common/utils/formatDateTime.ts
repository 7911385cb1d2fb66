import { pad } from './pad'
import { parseDateTime } from './parseDateTime'

/** The server's date-time form. */
export const SERVER_DATE_TIME = 'yyyy-MM-dd HH:mm:ss'

/** Formats with the tokens yyyy, MM, dd, HH, mm, ss; without a pattern, the server's form. */
export function formatDateTime(date: Date | number | string, pattern: string = SERVER_DATE_TIME): string {
  const d = new Date(parseDateTime(date))
  const parts: Record<string, string> = {
    yyyy: String(d.getFullYear()),
    MM: pad(d.getMonth() + 1),
    dd: pad(d.getDate()),
    HH: pad(d.getHours()),
    mm: pad(d.getMinutes()),
    ss: pad(d.getSeconds()),
  }
  return pattern.replace(/yyyy|MM|dd|HH|mm|ss/g, (token) => parts[token])
}
