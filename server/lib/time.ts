// Date-times as the pages read them: "YYYY-MM-DD HH:mm:ss", local time.
const pad = (value: number) => String(value).padStart(2, '0')

export function dateTime(at: Date | number = Date.now()): string {
  const d = typeof at === 'number' ? new Date(at) : at
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  )
}

/** The moment of a "YYYY-MM-DD HH:mm:ss" local time; undefined when the text is not one. */
export function parseDateTime(text: string): number | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text)
  if (!match) return undefined
  const [year, month, day, hours, minutes, seconds] = match.slice(1).map(Number)
  return new Date(year, month - 1, day, hours, minutes, seconds).getTime()
}
