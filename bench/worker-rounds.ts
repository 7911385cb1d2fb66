// The cluster-mode figures from alternating rounds: every worker count is measured once per
// round (1, 2, 4, 1, 2, 4, …), so a noisy minute of the shared machine falls on each count
// alike, and each count reports its median.
import { median } from './load/figures.ts'
import type { LoadResult } from './server-load.ts'

export interface WorkerRound {
  bare: LoadResult
  shopList: LoadResult
}

export interface ScalingResult {
  workers: number
  /** The medians of the rounds; `ratio` is the median shop/list over the median bare route. */
  bare: LoadResult
  shopList: LoadResult
  /** The median shop/list requests per second over that of one worker. */
  speedUp: number
  rounds: WorkerRound[]
}

/** Runs `measure` for each count in turn, `rounds` times over; answers each count's runs in order. */
export async function inRounds<T>(counts: number[], rounds: number, measure: (count: number, round: number) => Promise<T>): Promise<Map<number, T[]>> {
  const runs = new Map<number, T[]>(counts.map((count) => [count, []]))
  for (let round = 0; round < rounds; round++) {
    for (const count of counts) runs.get(count)!.push(await measure(count, round))
  }
  return runs
}

const mid = (values: number[]) => median(values) ?? 0

/** One result for the runs of one path: the median of each figure; any failed reply in any run counts. */
function medianOf(runs: LoadResult[]): LoadResult {
  return {
    name: runs[0].name,
    requestsPerSec: mid(runs.map((run) => run.requestsPerSec)),
    p99Ms: mid(runs.map((run) => run.p99Ms)),
    failed: runs.reduce((sum, run) => sum + run.failed, 0),
    ratio: 1,
    cpuMicrosPerRequest: mid(runs.map((run) => run.cpuMicrosPerRequest)),
  }
}

/** The figures of each count, in the order of `runs`; the first count is the one the others are over. */
export function scalingOf(runs: Map<number, WorkerRound[]>): ScalingResult[] {
  const results: ScalingResult[] = []
  for (const [workers, rounds] of runs) {
    const bare = medianOf(rounds.map((round) => round.bare))
    const shopList = medianOf(rounds.map((round) => round.shopList))
    shopList.ratio = shopList.requestsPerSec / bare.requestsPerSec
    const base = results[0]?.shopList.requestsPerSec ?? shopList.requestsPerSec
    results.push({ workers, bare, shopList, speedUp: shopList.requestsPerSec / base, rounds })
  }
  return results
}
