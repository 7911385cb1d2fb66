/*
 * Pins the pass or miss verdicts of checkBudgets, and the exact budget names that carry each
 * limit. A base page load that passes its floor and shift limits is varied one aspect at a time,
 * and the results are looked up by budget name, so rewording a budget breaks these tests even when
 * its verdict is unchanged. Page weights are tested separately with minimal records.
 */
import { describe, expect, it } from 'vitest'
import { checkBudgets } from './budgets'
import type { PageLoad } from './load/load-time'
import type { PageWeight } from './page-weight'

/**
 * The defaults give a cold ratio of 1000 / 500 = 2 and a warm one of 600 / 400 = 1.5. The spread
 * is shallow, so overriding `cold` or `warm` must restate both `main` and `cls`.
 */
const load = (page: string, change: Partial<PageLoad> = {}): PageLoad => ({
  page,
  rounds: 1,
  cold: { main: 1000, cls: 0.02 },
  warm: { main: 600, cls: 0 },
  snapshotCold: { main: 500 },
  snapshotWarm: { main: 400 },
  ...change,
})

const verdicts = (loads: PageLoad[]) => Object.fromEntries(checkBudgets({ loads }).map((check) => [check.budget, check.pass]))

describe('checkBudgets: page loads', () => {
  it('holds a page to 2.5x the floor cold and 2x warm', () => {
    expect(verdicts([load('goodList')])).toEqual({
      'goodList: cold main content <= 2.5x floor': true,
      'goodList: warm main content <= 2x floor': true,
      'goodList: layout shift <= 0.1': true,
    })
    // Just over both limits: 1300 / 500 = 2.6 and 900 / 400 = 2.25.
    const slow = verdicts([load('goodList', { cold: { main: 1300, cls: 0 }, warm: { main: 900, cls: 0 } })])
    expect(slow['goodList: cold main content <= 2.5x floor']).toBe(false)
    expect(slow['goodList: warm main content <= 2x floor']).toBe(false)
  })

  it('holds a page drawn from a cache-first reply to 1.5x warm', () => {
    const checks = verdicts([load('personal')])
    expect(checks['personal: warm main content <= 1.5x floor']).toBe(true)
    // 700 / 400 = 1.75 would pass the ordinary 2x limit, so this fails only under the stricter
    // one.
    expect(verdicts([load('personal', { warm: { main: 700, cls: 0 } })])['personal: warm main content <= 1.5x floor']).toBe(false)
  })

  it('holds a page with a peer to 0.8x of it, cold and warm', () => {
    const checks = verdicts([load('classify', { peerCold: { main: 1200 }, peerWarm: { main: 700 } })])
    expect(checks['classify: cold main content <= 0.8x its peer']).toBe(false)
    expect(checks['classify: warm main content <= 0.8x its peer']).toBe(false)
    // 1000 / 1250 and 600 / 750 are both exactly 0.8, which shows that the limit itself still
    // passes.
    const ahead = verdicts([load('classify', { peerCold: { main: 1250 }, peerWarm: { main: 750 } })])
    expect(ahead['classify: cold main content <= 0.8x its peer']).toBe(true)
    expect(ahead['classify: warm main content <= 0.8x its peer']).toBe(true)
  })

  // The empty cold marks spoil the floor ratio, the peer ratio and the shift, while warm stays at
  // 600 / 400. Without `peerWarm` there is no fifth check.
  it('misses every budget of a page that never drew or whose shifts are unknown', () => {
    const checks = checkBudgets({ loads: [load('myCard', { cold: {}, warm: { main: 600 }, peerCold: { main: 900 } })] })
    expect(checks.map((check) => [check.measured, check.pass])).toEqual([
      ['not drawn', false],
      ['1.50x', true],
      ['not drawn', false],
      ['not measured', false],
    ])
  })

  it('takes the worse of the cold and warm layout shift', () => {
    expect(verdicts([load('shop', { warm: { main: 600, cls: 0.12 } })])['shop: layout shift <= 0.1']).toBe(false)
  })
})

describe('checkBudgets: page weight', () => {
  const weight = (page: string, totalJs: number, firstPaintCss: number) => ({ page, totalJs, firstPaintCss }) as PageWeight

  it('names the page with the most JS and the one with the most first-paint CSS', () => {
    const checks = checkBudgets({ weights: [weight('goodDetail', 95_000, 9_000), weight('news', 60_000, 16_000)] })
    expect(checks).toEqual([
      { budget: "largest page's JS (static + lazy) <= 90 kB gzip", measured: '95.0 kB (goodDetail)', pass: false },
      { budget: 'first-paint CSS <= 15 kB gzip', measured: '16.0 kB (news)', pass: false },
    ])
    expect(checkBudgets({ weights: [weight('goodDetail', 90_000, 15_000)] }).every((check) => check.pass)).toBe(true)
  })
})
