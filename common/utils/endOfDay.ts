/** The last millisecond of the local day of `now`: 23:59:59.999, the end of a member special price. */
export function endOfDay(now: Date = new Date()): number {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime()
  return midnight + 86_400_000 - 1
}
