// A store for @fastify/rate-limit on the server's database: each count is one statement, so
// processes sharing the file count together and no count is lost between them.
import type { Db } from '../db/database.ts'

type Done = (error: Error | null, result?: { current: number; ttl: number }) => void

const sweepEveryMs = 60_000
const sweepBatch = 1000

/** The store class the plugin instantiates; every limiter shares it, keys carry their own prefix. */
export function sqliteRateStore(db: Db) {
  const incr = db.prepare(`
    INSERT INTO rate_limits (key, hits, resetAt) VALUES (@key, 1, @now + @window)
    ON CONFLICT (key) DO UPDATE SET
      hits = CASE WHEN resetAt <= @now THEN 1 ELSE hits + 1 END,
      resetAt = CASE WHEN resetAt <= @now THEN @now + @window ELSE resetAt END
    RETURNING hits, resetAt`)
  const read = db.prepare('SELECT hits, resetAt FROM rate_limits WHERE key = @key AND resetAt > @now')
  const decr = db.prepare('UPDATE rate_limits SET hits = MAX(hits - 1, 0) WHERE key = @key AND resetAt > @now RETURNING hits, resetAt')
  const sweep = db.prepare('DELETE FROM rate_limits WHERE key IN (SELECT key FROM rate_limits WHERE resetAt <= ? LIMIT ?)')
  let sweptAt = 0

  function answer(statement: typeof read, key: string, window: number, done: Done) {
    const now = Date.now()
    if (now - sweptAt >= sweepEveryMs) {
      sweptAt = now
      sweep.run(now, sweepBatch)
    }
    const row = statement.get({ key, now, window }) as { hits: number; resetAt: number } | undefined
    done(null, row ? { current: row.hits, ttl: row.resetAt - now } : { current: 0, ttl: 0 })
  }

  return class SqliteRateStore {
    incr(key: string, done: Done, window: number) {
      answer(incr, key, window, done)
    }
    read(key: string, done: Done, window: number) {
      answer(read, key, window, done)
    }
    decr(key: string, done: Done, window: number) {
      answer(decr, key, window, done)
    }
    child() {
      return this
    }
  }
}
