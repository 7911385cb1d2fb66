/*
 * Runs the rate store on an in-memory database under a fake clock, so counts and remaining times
 * can be compared exactly. The tests share that database and keep apart by using different keys.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { openDatabase, type Db } from '../db/database.ts'
import { sqliteRateStore } from './rate-limit-store.ts'

let db: Db
beforeAll(async () => {
  db = await openDatabase(':memory:')
})
afterEach(() => vi.useRealTimers())

type Step = 'incr' | 'read' | 'decr'

function run(store: InstanceType<ReturnType<typeof sqliteRateStore>>, step: Step, key: string) {
  let answer: { current: number; ttl: number } | undefined
  // The store calls back before its method returns, so answer is already set on the next line.
  store[step](key, (_error, result) => (answer = result), 60_000)
  return answer!
}

describe('the rate-limit store on the database', () => {
  it('counts in a window, reads without counting, refunds down to zero, and starts afresh after the window', () => {
    vi.useFakeTimers({ now: 1_000_000 })
    const store = new (sqliteRateStore(db))()
    expect([run(store, 'incr', 'a'), run(store, 'incr', 'a'), run(store, 'read', 'a')]).toEqual([
      { current: 1, ttl: 60_000 },
      { current: 2, ttl: 60_000 },
      { current: 2, ttl: 60_000 },
    ])
    // Later hits do not extend the window: 1,060,000 - 1,030,000 leaves 30,000.
    vi.setSystemTime(1_030_000)
    expect(run(store, 'incr', 'a')).toEqual({ current: 3, ttl: 30_000 })
    // From 3, the fourth refund stops at 0 rather than reaching -1.
    expect([run(store, 'decr', 'a'), run(store, 'decr', 'a'), run(store, 'decr', 'a'), run(store, 'decr', 'a')].map((r) => r.current)).toEqual([2, 1, 0, 0])
    expect(run(store, 'incr', 'b')).toEqual({ current: 1, ttl: 60_000 })
    // Exactly the resetAt of 'a', which already counts as expired.
    vi.setSystemTime(1_060_000)
    expect(run(store, 'read', 'a')).toEqual({ current: 0, ttl: 0 })
    expect(run(store, 'incr', 'a')).toEqual({ current: 1, ttl: 60_000 })
  })

  it('shares the counts of every store on the database, and sweeps expired keys', () => {
    vi.useFakeTimers({ now: 5_000_000 })
    const Store = sqliteRateStore(db)
    run(new Store(), 'incr', 'shared')
    expect(run(new Store(), 'incr', 'shared').current).toBe(2)
    // The row expired at 5,060,000, and over 60,000 ms have passed since the last sweep, so the
    // next call deletes it.
    vi.setSystemTime(5_000_000 + 120_000)
    run(new Store(), 'incr', 'other')
    expect(db.prepare("SELECT COUNT(*) FROM rate_limits WHERE key = 'shared'").pluck().get()).toBe(0)
  })
})
