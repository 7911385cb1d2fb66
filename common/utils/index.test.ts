/*
 * Checks the helpers of this folder through its index: missing and malformed input, date
 * arithmetic, platform detection and Base64 decoding. Tables feed rows of input and expected
 * result to one expectation, so a new edge case usually needs just a new row. The countdown tests
 * swap the clock and timers for fakes, which a shared hook undoes afterwards. Dates are built from
 * local parts, as the helpers read them, which ties the expected values to no particular time
 * zone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { computePhone, countDown, dataUrlToFile, formatDateTime, imageUrl, isDesktop, isEmpty, isIos, remainTime, twoDecimals, validId } from '.'

// Runs after a failed test too, so a fake clock cannot leak into the next one.
afterEach(() => vi.useRealTimers())

// The value is compared as text, so null and 'null' give the same answer. Being falsy does not
// matter: 0 and '' become "0" and "", which are not among the three refused texts.
describe('validId', () => {
  it.each([
    [-1, false], ['-1', false], ['null', false], [null, false], [undefined, false], ['undefined', false],
    [0, true], ['', true], [12, true], ['12', true],
  ])('validId(%j) is %s', (value, expected) => expect(validId(value)).toBe(expected))
})

describe('isEmpty', () => {
  it.each([
    ['  ', true], [' \t\r\n', true], [' a ', false], [0, true], [NaN, true], [false, true], [null, true], [undefined, true],
    [[], true], [{}, true], [[0], false], [{ a: 1 }, false], [1, false], [true, false], ['0', false], [new Date(0), false],
    ['\u3000', false],
  ])('isEmpty(%j) is %s', (value, expected) => expect(isEmpty(value)).toBe(expected))
})

// The base is passed in, so the result does not hang on the settings. It is joined without a
// separator and must therefore end in a slash.
describe('imageUrl', () => {
  it.each([
    { path: null, expected: undefined },
    { path: undefined, expected: undefined },
    { path: 'http://cdn/a.png', expected: 'http://cdn/a.png?image=true' },
    { path: 'upload/a.png', expected: 'http://base/kwtp/upload/a.png?image=true' },
  ])('imageUrl($path)', ({ path, expected }) => expect(imageUrl(path, 'http://base/kwtp/')).toBe(expected))
})

// Seven digits is the shortest input that gets the stars: the slices 123 and 4567 just meet
// without sharing a digit.
describe('computePhone', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['1234567', '123****4567'],
    ['138-1234-5678', '138-1234-5678'],
    ['1381234567a', '1381234567a'],
    ['123456', '123456'],
    [null, undefined],
  ])('computePhone(%j) is %j', (phone, expected) => expect(computePhone(phone)).toBe(expected))
})

describe('remainTime', () => {
  // A fixed "now" makes the differences exact: the first row is 1 day, 2 hours, 3 minutes and 4
  // seconds later, or 93784 seconds. An unreadable text gives NaN, which fails the "greater than
  // 0" test and so lands in the "over" result.
  const now = new Date(2024, 0, 1, 10, 0, 0).getTime()
  it.each([
    { text: '2024-01-02 12:03:04', expected: { over: false, day: '01', hour: '02', minute: '03', seconds: '04' } },
    { text: '2024-01-12 10:00:00', expected: { over: false, day: '11', hour: '00', minute: '00', seconds: '00' } },
    { text: '2023-12-31 10:00:00', expected: { over: true, day: '00', hour: '00', minute: '00', seconds: '00' } },
    { text: 'not a date', expected: { over: true, day: '00', hour: '00', minute: '00', seconds: '00' } },
  ])('remainTime($text)', ({ text, expected }) => expect(remainTime(text, now)).toEqual(expected))
})

describe('countDown', () => {
  it('reports 1, 0, 0 and then -1 in every field when started 1.5 s before the moment', () => {
    vi.useFakeTimers()
    // Ticks fall at 10, 11, 12 and 13 s, leaving 1.5, 0.5, -0.5 and -1.5 s, which truncate to 1,
    // 0, 0 and -1. Flooring -1 second gives -1 days, and the remainder -1 passes down to the other
    // fields in the same way, so their sum is -4. The countdown does not end by itself at zero.
    vi.setSystemTime(10_000)
    const ticks: Array<{ end: number; days: number; hours: number; minutes: number; seconds: number }> = []
    countDown(11_500, (tick) => ticks.push(tick))
    vi.advanceTimersByTime(3000)
    expect(ticks.map((t) => t.end)).toEqual([1, 0, 0, -4])
    expect(ticks[3]).toEqual({ days: -1, hours: -1, minutes: -1, seconds: -1, end: -4 })
  })

  it('splits the time left into days, hours, minutes and seconds', () => {
    vi.useFakeTimers()
    vi.setSystemTime(0)
    const tick = vi.fn()
    countDown((86400 + 3600 * 2 + 60 * 3 + 4) * 1000, tick)
    expect(tick).toHaveBeenCalledWith({ days: 1, hours: 2, minutes: 3, seconds: 4, end: 10 }, expect.any(Function))
  })

  it('stops through its handle, or from inside the first tick', () => {
    vi.useFakeTimers()
    vi.setSystemTime(0)
    const outside = vi.fn()
    const stop = countDown(60_000, outside)
    // Ticks at 0, 1 and 2 s make three calls; stopping then clears the timer set for 3 s.
    vi.advanceTimersByTime(2000)
    stop()
    vi.advanceTimersByTime(5000)
    expect(outside).toHaveBeenCalledTimes(3)
    // The first tick runs before countDown has returned its handle, so the stop function comes as
    // the second argument. It sets the flag that is read right after the callback, and no timer is
    // started.
    const inside = vi.fn((_tick, stopNow: () => void) => stopNow())
    countDown(60_000, inside)
    vi.advanceTimersByTime(5000)
    expect(inside).toHaveBeenCalledTimes(1)
  })
})

describe('formatDateTime', () => {
  // Months count from 0 here, so 2 is March.
  const date = new Date(2024, 2, 5, 7, 8, 9)
  it.each([
    { pattern: 'yyyy-MM-dd', expected: '2024-03-05' },
    { pattern: undefined, expected: '2024-03-05 07:08:09' },
    { pattern: 'HH:mm', expected: '07:08' },
  ])('formats with $pattern', ({ pattern, expected }) => expect(formatDateTime(date, pattern)).toBe(expected))

  it('reads back its own server form', () => {
    expect(formatDateTime('2024-03-05 07:08:09')).toBe('2024-03-05 07:08:09')
  })
})

describe('dataUrlToFile', () => {
  it('makes a file of the decoded bytes with the named media type', async () => {
    const file = dataUrlToFile('data:image/png;base64,iVBORw0KGgo=')
    expect(file.name).toBe('file')
    expect(file.type).toBe('image/png')
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  })

  it('uses the given name', () => expect(dataUrlToFile('data:image/jpeg;base64,AA==', 'car.jpg').name).toBe('car.jpg'))
})

// The iPad text also contains "Mac OS X", so the mobile marker has to decide, not the system name.
describe('platform tests', () => {
  it.each([
    { ua: 'Mozilla/5.0 (iPhone; CPU iPhone OS 12_1 like Mac OS X)', ios: true, desktop: false },
    { ua: 'Mozilla/5.0 (iPad; CPU OS 12_1 like Mac OS X)', ios: true, desktop: false },
    { ua: 'Mozilla/5.0 (Linux; Android 12)', ios: false, desktop: false },
    { ua: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64)', ios: false, desktop: true },
    { ua: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', ios: false, desktop: true },
  ])('$ua → ios $ios, desktop $desktop', ({ ua, ios, desktop }) => {
    expect(isIos(ua)).toBe(ios)
    expect(isDesktop(ua)).toBe(desktop)
  })
})

describe('twoDecimals', () => {
  it.each([
    [12.5, '12.50'],
    [Infinity, '0.00'],
    ['7', '7.00'],
    [null, '0.00'],
    ['x', '0.00'],
  ])('%s shows as %s', (value, text) => {
    expect(twoDecimals(value)).toBe(text)
  })
})
