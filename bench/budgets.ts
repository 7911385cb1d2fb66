// The budgets of bench/README.md, checked by `npm run bench -- --check`.
import type { PageLoad } from './load/load-time.ts'
import type { PageWeight } from './page-weight.ts'
import type { LoadResult, ScalingResult } from './server-load.ts'

export interface BudgetResult {
  budget: string
  measured: string
  pass: boolean
}

export const budgetLimits = {
  // Against the snapshot served as the pages are (the fair floor).
  warmMainToSnapshot: 2,
  coldMainToSnapshot: 2.5,
  largestPageJsBytes: 120_000,
  shopListToBare: 0.5,
  /** shop/list at 5,000 shops, as a share of its throughput at the seeded shops. */
  manyShopsToSeeded: 1 / 1.5,
  /** shop/list throughput over one worker's, by worker count. */
  workerSpeedUp: { 2: 1.6, 4: 2.8 } as Record<number, number>,
}

export interface Results {
  weights?: PageWeight[]
  loads?: PageLoad[]
  server?: LoadResult[]
  scaling?: ScalingResult[]
}

const fixed = (value: number | undefined) => (value === undefined ? 'not drawn' : `${value.toFixed(2)}x`)

export function checkBudgets(results: Results): BudgetResult[] {
  const checks: BudgetResult[] = []
  for (const load of results.loads ?? []) {
    const warm = load.warm.main !== undefined && load.snapshotWarm.main ? load.warm.main / load.snapshotWarm.main : undefined
    const cold = load.cold.main !== undefined && load.snapshotCold.main ? load.cold.main / load.snapshotCold.main : undefined
    checks.push({
      budget: `${load.page}: warm main content <= ${budgetLimits.warmMainToSnapshot}x snapshot`,
      measured: fixed(warm),
      pass: warm !== undefined && warm <= budgetLimits.warmMainToSnapshot,
    })
    checks.push({
      budget: `${load.page}: cold main content <= ${budgetLimits.coldMainToSnapshot}x snapshot`,
      measured: fixed(cold),
      pass: cold !== undefined && cold <= budgetLimits.coldMainToSnapshot,
    })
  }
  if (results.weights?.length) {
    const largest = results.weights.reduce((a, b) => (b.totalJs > a.totalJs ? b : a))
    checks.push({
      budget: `largest page's JS <= ${budgetLimits.largestPageJsBytes / 1000} kB gzip`,
      measured: `${(largest.totalJs / 1000).toFixed(1)} kB (${largest.page})`,
      pass: largest.totalJs <= budgetLimits.largestPageJsBytes,
    })
  }
  const shopList = results.server?.find((result) => result.name === 'shop/list')
  if (shopList) {
    checks.push({
      budget: `token-checked shop/list >= ${budgetLimits.shopListToBare} of bare route`,
      measured: fixed(shopList.ratio),
      pass: shopList.ratio >= budgetLimits.shopListToBare && shopList.failed === 0,
    })
  }
  const manyShops = results.server?.find((result) => result.name.startsWith('shop/list ('))
  if (shopList && manyShops) {
    const share = manyShops.requestsPerSec / shopList.requestsPerSec
    checks.push({
      budget: `${manyShops.name} within 1.5x of the seeded shops`,
      measured: fixed(share),
      pass: share >= budgetLimits.manyShopsToSeeded && manyShops.failed === 0,
    })
  }
  for (const step of results.scaling ?? []) {
    const limit = budgetLimits.workerSpeedUp[step.workers]
    if (!limit) continue
    checks.push({
      budget: `shop/list at ${step.workers} workers >= ${limit}x one worker`,
      measured: fixed(step.speedUp),
      pass: step.speedUp >= limit && step.shopList.failed === 0,
    })
  }
  return checks
}
