// The figures a load run reports, from what each visit recorded.

/** The median; unknown when any value is (a visit that never drew), or when there is none. */
export function median(values: (number | undefined)[]): number | undefined {
  const known = values.filter((value): value is number => value !== undefined).sort((a, b) => a - b)
  if (known.length < values.length || !known.length) return undefined
  const middle = Math.floor(known.length / 2)
  return known.length % 2 ? known[middle] : (known[middle - 1] + known[middle]) / 2
}

/** A layout shift not caused by input, in milliseconds from navigation start. */
export interface Shift {
  startTime: number
  value: number
}

const sessionGapMs = 1000
const sessionSpanMs = 5000

/**
 * Cumulative layout shift as the browsers report it: shifts are grouped into session windows
 * (less than 1 s apart, at most 5 s long) and the largest window's sum is the score.
 */
export function cumulativeLayoutShift(shifts: Shift[]): number {
  let largest = 0
  let windowSum = 0
  let windowStart = -Infinity
  let previous = -Infinity
  for (const shift of [...shifts].sort((a, b) => a.startTime - b.startTime)) {
    if (shift.startTime - previous >= sessionGapMs || shift.startTime - windowStart >= sessionSpanMs) {
      windowStart = shift.startTime
      windowSum = 0
    }
    windowSum += shift.value
    previous = shift.startTime
    largest = Math.max(largest, windowSum)
  }
  return largest
}

/** page / reference, when both are known. */
export const ratioOf = (page: number | undefined, reference: number | undefined) => (page !== undefined && reference ? page / reference : undefined)
