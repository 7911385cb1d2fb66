/** The special offer ends at 23:59:59.999 local time of the day the page starts. */
export function specialOfferEnd(now: Date = new Date()): number {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime()
  return midnight + 86_400_000 - 1
}
