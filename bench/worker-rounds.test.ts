/*
 * Checks the two halves of the worker-count figures without starting a server. The inRounds test
 * passes a fake measurement that logs its calls, which shows their order and that none overlap.
 * The scalingOf tests feed in hand-made rounds whose medians, ratios and failure sums can be
 * worked out on paper.
 */
import { describe, expect, it } from 'vitest'
import type { LoadResult } from './server-load'
import { inRounds, scalingOf, type WorkerRound } from './worker-rounds'

const result = (requestsPerSec: number, change: Partial<LoadResult> = {}): LoadResult => ({
  name: 'shop/list',
  requestsPerSec,
  p99Ms: 10,
  failed: 0,
  ratio: 0,
  cpuMicrosPerRequest: 300,
  ...change,
})

describe('inRounds', () => {
  it('measures the counts in turn, round after round, one at a time', async () => {
    const calls: string[] = []
    let running = 0
    // Returns the number of calls so far, so the answers show which call landed where: count 1 ran
    // first, fourth and seventh.
    const runs = await inRounds([1, 2, 4], 3, async (count, round) => {
      running += 1
      calls.push(`start ${count}/${round} (${running} running)`)
      // The pause gives a second measurement the chance to start, which would then log 2 running.
      await new Promise((resolve) => setTimeout(resolve, 1))
      running -= 1
      return calls.length
    })
    expect(calls.map((call) => call.split(' ')[1])).toEqual(['1/0', '2/0', '4/0', '1/1', '2/1', '4/1', '1/2', '2/2', '4/2'])
    expect(calls.every((call) => call.endsWith('(1 running)'))).toBe(true)
    expect([...runs]).toEqual([
      [1, [1, 4, 7]],
      [2, [2, 5, 8]],
      [4, [3, 6, 9]],
    ])
  })
})

describe('scalingOf', () => {
  const round = (bare: number, shopList: number, change: Partial<LoadResult> = {}): WorkerRound => ({ bare: result(bare), shopList: result(shopList, change) })

  it('reports the median of each figure and the ratios of the medians, not the median of the ratios', () => {
    const [one, four] = scalingOf(
      new Map([
        [1, [round(20_000, 4000, { p99Ms: 12, cpuMicrosPerRequest: 350 }), round(40_000, 9000, { p99Ms: 30, cpuMicrosPerRequest: 250 }), round(30_000, 5000, { p99Ms: 14, cpuMicrosPerRequest: 300 })]],
        [4, [round(60_000, 11_000), round(90_000, 20_000, { failed: 2 }), round(50_000, 14_000, { failed: 1 })]],
      ]),
    )
    expect(one).toMatchObject({ workers: 1, speedUp: 1, bare: { requestsPerSec: 30_000 } })
    expect(one.shopList).toMatchObject({ requestsPerSec: 5000, p99Ms: 14, cpuMicrosPerRequest: 300, failed: 0 })
    // The per-round ratios are 0.2, 0.225 and 0.167 with a median of 0.2, while the medians give
    // 5000 / 30,000 = 0.167, so the two methods can be told apart.
    expect(one.shopList.ratio).toBeCloseTo(5000 / 30_000)
    expect(four.bare.requestsPerSec).toBe(60_000)
    // Failures are summed, not reduced to a median: 0 + 2 + 1 = 3.
    expect(four.shopList).toMatchObject({ requestsPerSec: 14_000, failed: 3 })
    expect(four.shopList.ratio).toBeCloseTo(14_000 / 60_000)
    // The median of the per-round speed-ups would be 11,000 / 4,000 = 2.75.
    expect(four.speedUp).toBeCloseTo(14_000 / 5000)
    expect(four.rounds).toHaveLength(3)
  })

  it('takes the middle of an even count of rounds as the mean of the two middle runs', () => {
    const [one] = scalingOf(new Map([[1, [round(10_000, 1000), round(30_000, 3000), round(20_000, 4000), round(40_000, 2000)]]]))
    // Sorted, the bare runs are 10,000, 20,000, 30,000 and 40,000; the middle two average 25,000.
    expect(one.bare.requestsPerSec).toBe(25_000)
    expect(one.shopList.requestsPerSec).toBe(2500)
  })
})
