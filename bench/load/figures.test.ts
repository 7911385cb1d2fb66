/*
 * Pins the arithmetic behind the load figures: medians, layout-shift windows and ratios. The cases
 * centre on the edges, where missing input must come out as undefined rather than as a misleading
 * number.
 */
import { describe, expect, it } from 'vitest'
import { cumulativeLayoutShift, median, ratioOf } from './figures'

describe('median', () => {
  // An even count averages the middle two, (200 + 300) / 2 = 250. One undefined value makes the
  // whole median unknown instead of being dropped.
  it.each([
    { values: [300, 100, 200], expected: 200 },
    { values: [400, 100, 300, 200], expected: 250 },
    { values: [120], expected: 120 },
    { values: [100, undefined, 300], expected: undefined },
    { values: [], expected: undefined },
  ])('of $values is $expected', ({ values, expected }) => {
    expect(median(values)).toBe(expected)
  })
})

describe('cumulativeLayoutShift', () => {
  it('sums the shifts of one session window', () => {
    expect(cumulativeLayoutShift([{ startTime: 100, value: 0.05 }, { startTime: 900, value: 0.04 }])).toBeCloseTo(0.09)
  })

  it('takes the largest window, not the sum of all, once a second passes without a shift', () => {
    // Deliberately out of order. Sorted, the windows sum to 0.08 and 0.06; adding everything would
    // give 0.14.
    const shifts = [
      { startTime: 3000, value: 0.03 },
      { startTime: 100, value: 0.06 },
      { startTime: 500, value: 0.02 },
      { startTime: 3400, value: 0.03 },
    ]
    expect(cumulativeLayoutShift(shifts)).toBeCloseTo(0.08)
  })

  it('closes a window after five seconds even while shifts keep coming', () => {
    // Shifts run from 0 to 6500 ms. The first ten, up to 4500, sum to 0.10, and the one at 5000
    // opens a new window.
    const everyHalfSecond = Array.from({ length: 14 }, (_, n) => ({ startTime: n * 500, value: 0.01 }))
    expect(cumulativeLayoutShift(everyHalfSecond)).toBeCloseTo(0.1)
  })

  it('is 0 without shifts', () => {
    expect(cumulativeLayoutShift([])).toBe(0)
  })
})

describe('ratioOf', () => {
  // A zero reference counts as unknown, so no Infinity reaches the budgets.
  it.each([
    { page: 900, reference: 300, expected: 3 },
    { page: undefined, reference: 300, expected: undefined },
    { page: 900, reference: undefined, expected: undefined },
    { page: 900, reference: 0, expected: undefined },
  ])('$page / $reference is $expected', ({ page, reference, expected }) => {
    expect(ratioOf(page, reference)).toBe(expected)
  })
})
