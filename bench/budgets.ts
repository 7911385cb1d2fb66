// The budgets of bench/README.md, checked by `npm run bench -- --check`.
import { ratioOf } from './load/figures.ts'
import type { Marks, PageLoad } from './load/load-time.ts'
import { cacheFirstPages } from './load/targets.ts'
import type { PageWeight } from './page-weight.ts'
import type { LoadResult } from './server-load.ts'
import type { ScalingResult } from './worker-rounds.ts'

/**
 * `measured` is rounded text for display, while `pass` is decided on the unrounded value: a ratio
 * of 2.504 reads "2.50x" and still misses a limit of 2.5.
 */
export interface BudgetResult {
  budget: string
  measured: string
  pass: boolean
}

/**
 * The `shopListToBare`, `manyShopsToSeeded` and `workerSpeedUp` values are minimums, the others
 * maximums. Most budget names are built from these numbers, so changing one also changes the name
 * that the tests look up.
 */
export const budgetLimits = {
  /** Main-content time over the page's plain Vue + Vant peer, cold and warm. */
  toPeer: 0.8,
  // Main-content time over the snapshot served as the pages are (the fair floor).
  coldToFloor: 2.5,
  warmToFloor: 2,
  /** Warm, for pages whose first data comes from a cache-first request. */
  warmCacheFirstToFloor: 1.5,
  cumulativeLayoutShift: 0.1,
  largestPageJsBytes: 90_000,
  firstPaintCssBytes: 15_000,
  shopListToBare: 0.5,
  /** shop/list at 5,000 shops, as a share of its throughput at the seeded shops. */
  manyShopsToSeeded: 1 / 1.5,
  /** shop/list throughput over one worker's, by worker count. */
  workerSpeedUp: { 2: 1.6, 4: 2.8 } as Record<number, number>,
}

/**
 * A part that is left out, or an empty list, adds no checks at all rather than failing ones.
 */
export interface Results {
  weights?: PageWeight[]
  loads?: PageLoad[]
  server?: LoadResult[]
  scaling?: ScalingResult[]
}

const times = (value: number | undefined) => (value === undefined ? 'not drawn' : `${value.toFixed(2)}x`)

/** A budget on a ratio that must stay at or under its limit; an unknown ratio misses it. */
const atMost = (budget: string, value: number | undefined, limit: number): BudgetResult => ({
  budget,
  measured: times(value),
  pass: value !== undefined && value <= limit,
})

/**
 * Gives a cold and a warm floor check, a check for each peer state present, and one for layout
 * shift, in that order.
 */
function loadBudgets(load: PageLoad): BudgetResult[] {
  const checks: BudgetResult[] = []
  const { page } = load
  // The limit is picked before the budget is named, so the name shows the one applied. The cast
  // lets an arbitrary page name be looked up in the list.
  const warmLimit = (cacheFirstPages as string[]).includes(page) ? budgetLimits.warmCacheFirstToFloor : budgetLimits.warmToFloor
  checks.push(atMost(`${page}: cold main content <= ${budgetLimits.coldToFloor}x floor`, ratioOf(load.cold.main, load.snapshotCold.main), budgetLimits.coldToFloor))
  checks.push(atMost(`${page}: warm main content <= ${warmLimit}x floor`, ratioOf(load.warm.main, load.snapshotWarm.main), warmLimit))
  const peers: [string, Marks, Marks | undefined][] = [
    ['cold', load.cold, load.peerCold],
    ['warm', load.warm, load.peerWarm],
  ]
  for (const [state, own, peer] of peers) {
    // An absent peer skips the check, but a peer that is present without a `main` time gives an
    // unknown ratio and so a miss.
    if (peer) checks.push(atMost(`${page}: ${state} main content <= ${budgetLimits.toPeer}x its peer`, ratioOf(own.main, peer.main), budgetLimits.toPeer))
  }
  // Compared with undefined rather than tested for truth, because a shift of 0 is a valid
  // measurement.
  const shifts = [load.cold.cls, load.warm.cls].filter((cls): cls is number => cls !== undefined)
  // Both states must be known: one good figure can't vouch for the other, and Math.max of an empty
  // list is -Infinity, which would pass.
  const cls = shifts.length === 2 ? Math.max(...shifts) : undefined
  checks.push({
    budget: `${page}: layout shift <= ${budgetLimits.cumulativeLayoutShift}`,
    measured: cls === undefined ? 'not measured' : cls.toFixed(3),
    pass: cls !== undefined && cls <= budgetLimits.cumulativeLayoutShift,
  })
  return checks
}

/**
 * Page loads come first, then weights, server throughput and worker scaling; the tests compare the
 * results by position.
 */
export function checkBudgets(results: Results): BudgetResult[] {
  const checks = (results.loads ?? []).flatMap(loadBudgets)
  // The length check matters because reduce without a starting value throws on an empty array.
  if (results.weights?.length) {
    // On a tie the earlier page is kept and named. Since the largest page is within the limit only
    // if all are, one check covers every page.
    const largest = results.weights.reduce((a, b) => (b.totalJs > a.totalJs ? b : a))
    checks.push({
      budget: `largest page's JS (static + lazy) <= ${budgetLimits.largestPageJsBytes / 1000} kB gzip`,
      measured: `${(largest.totalJs / 1000).toFixed(1)} kB (${largest.page})`,
      pass: largest.totalJs <= budgetLimits.largestPageJsBytes,
    })
    const heaviest = results.weights.reduce((a, b) => (b.firstPaintCss > a.firstPaintCss ? b : a))
    checks.push({
      budget: `first-paint CSS <= ${budgetLimits.firstPaintCssBytes / 1000} kB gzip`,
      measured: `${(heaviest.firstPaintCss / 1000).toFixed(1)} kB (${heaviest.page})`,
      pass: heaviest.firstPaintCss <= budgetLimits.firstPaintCssBytes,
    })
  }
  // The name must match exactly, as this result is also the baseline for the many-shops check
  // below.
  const shopList = results.server?.find((result) => result.name === 'shop/list')
  if (shopList) {
    checks.push({
      budget: `token-checked shop/list >= ${budgetLimits.shopListToBare} of bare route`,
      measured: times(shopList.ratio),
      pass: shopList.ratio >= budgetLimits.shopListToBare && shopList.failed === 0,
    })
  }
  // The opening bracket in the prefix keeps the plain shop/list result from matching itself.
  const manyShops = results.server?.find((result) => result.name.startsWith('shop/list ('))
  if (shopList && manyShops) {
    // With 900 requests per second at the seeded shops, 630 gives 0.70 and passes the minimum of
    // about 0.667, while 540 gives 0.60 and misses. Any failed request misses too.
    const share = manyShops.requestsPerSec / shopList.requestsPerSec
    // The 1.5x here is literal text, so it has to be kept in step with `manyShopsToSeeded` by
    // hand.
    checks.push({
      budget: `${manyShops.name} within 1.5x of the seeded shops`,
      measured: times(share),
      pass: share >= budgetLimits.manyShopsToSeeded && manyShops.failed === 0,
    })
  }
  for (const step of results.scaling ?? []) {
    const limit = budgetLimits.workerSpeedUp[step.workers]
    // Worker counts without a limit, such as the single-worker baseline, are not budgeted.
    if (!limit) continue
    checks.push({
      budget: `shop/list at ${step.workers} workers >= ${limit}x one worker`,
      measured: times(step.speedUp),
      pass: step.speedUp >= limit && step.shopList.failed === 0,
    })
  }
  return checks
}
