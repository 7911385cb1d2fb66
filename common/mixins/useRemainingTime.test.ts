/*
 * Checks the countdown figures against a fixed fake clock, covering the accepted forms of a
 * moment, the end of the count, a missing moment and restarts. Each composable runs in a scope, so
 * its cleanup can be triggered by hand, and the number of pending timers shows whether a count is
 * still running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { withScope } from './testing'
import { useRemainingTime, type Moment } from './useRemainingTime'

/**
 * The month index 4 is May. The extra 400 ms put the clock between whole seconds, so the cases
 * also show how part seconds are treated.
 */
const now = new Date(2024, 4, 1, 10, 0, 0, 400)

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(now)
})
afterEach(() => vi.useRealTimers())

function figures(result: ReturnType<typeof useRemainingTime>) {
  return [result.over.value, result.day.value, result.hour.value, result.minute.value, result.seconds.value]
}

describe('useRemainingTime', () => {
  // Part seconds are dropped: from 10:00:00.4 to 12:03:05 the next day is 1 day, 2 hours, 3
  // minutes and 4.6 seconds, shown as 04. A passed or unreadable moment gives zeros and counts as
  // over.
  it.each<{ name: string; moment: Moment; shows: unknown[] }>([
    { name: 'a server date-time', moment: '2024-05-02 12:03:05', shows: [false, '01', '02', '03', '04'] },
    { name: 'epoch milliseconds', moment: now.getTime() + 61_000, shows: [false, '00', '00', '01', '01'] },
    { name: 'a passed moment', moment: '2024-05-01 09:00:00', shows: [true, '00', '00', '00', '00'] },
    { name: 'an unreadable moment', moment: 'soon', shows: [true, '00', '00', '00', '00'] },
  ])('shows the time left until $name at once', ({ moment, shows }) => {
    const { result } = withScope(() => useRemainingTime())
    result.start(moment)
    expect(figures(result)).toEqual(shows)
  })

  it('counts down each second, tells onOver once at the moment and then stops', async () => {
    const onOver = vi.fn()
    const { result } = withScope(() => useRemainingTime(onOver))
    // 2.6 seconds show as 02, then 1.6 as 01. At 0.6 left the figures are all zero, and the
    // countdown is already over.
    result.start(now.getTime() + 2_600)
    expect(result.seconds.value).toBe('02')
    await vi.advanceTimersByTimeAsync(1000)
    expect(figures(result)).toEqual([false, '00', '00', '00', '01'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(figures(result)).toEqual([true, '00', '00', '00', '00'])
    expect(onOver).toHaveBeenCalledTimes(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('leaves the figures and stops counting when a record has no moment', async () => {
    const { result } = withScope(() => useRemainingTime())
    result.start('2024-05-01 10:00:30')
    // The first start left 29.6 seconds, shown as 29. A missing moment stops the timer but keeps
    // that figure, so it is unchanged three seconds later.
    result.start(undefined)
    await vi.advanceTimersByTimeAsync(3000)
    expect(figures(result)).toEqual([false, '00', '00', '00', '29'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('keeps one countdown across restarts and clears it with the scope', () => {
    const { result, stop } = withScope(() => useRemainingTime())
    result.start('2024-05-01 11:00:00')
    result.start('2024-05-01 12:00:00')
    // Just under two hours remain until 12:00, so the hour reads 01; the earlier target of 11:00
    // would have shown 00.
    expect(result.hour.value).toBe('01')
    expect(vi.getTimerCount()).toBe(1)
    stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})
