// Date-times as the pages read them: "YYYY-MM-DD HH:mm:ss", local time.
const pad = (value: number) => String(value).padStart(2, '0')

export function dateTime(at: Date | number = Date.now()): string {
  const d = typeof at === 'number' ? new Date(at) : at
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  )
}
