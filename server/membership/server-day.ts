// Days as the server counts them: local calendar days, "YYYY-MM-DD".
import { dateTime } from '../lib/time.ts'

export function serverDay(at: number): string {
  return dateTime(at).slice(0, 10)
}

/** The day before the given one, across month and year ends. */
export function dayBefore(day: string): string {
  const [year, month, date] = day.split('-').map(Number)
  return serverDay(new Date(year, month - 1, date - 1, 12).getTime())
}
