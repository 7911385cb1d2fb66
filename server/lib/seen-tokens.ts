// The replay guard of the token check: one row per accepted token in the database, so
// several server processes and a restarted one agree on what was seen.
import Database from 'better-sqlite3'
import type { Db } from '../db/database.ts'

export interface SeenTokens {
  /** True for the first sight of the key, anywhere on this database; false ever after until it expires. */
  firstSight(key: Buffer, expiresAt: number, now: number): boolean
  close(): void
}

const sweepEveryMs = 30_000
const sweepBatch = 5000

/**
 * A row is written for every request, so a file database gets a connection of its own that
 * does not wait for the disk on each commit (a row lost to a power cut only reopens a few
 * seconds of replay); the orders and payments on the main connection stay fully synced.
 */
export function seenTokens(db: Db): SeenTokens {
  const own = db.memory ? null : new Database(db.name)
  const conn = own ?? db
  if (own) {
    own.pragma('busy_timeout = 5000')
    own.pragma('synchronous = NORMAL')
  }
  const insert = conn.prepare('INSERT INTO seen_tokens (digest, expiresAt) VALUES (?, ?) ON CONFLICT (digest) DO NOTHING')
  const sweep = conn.prepare('DELETE FROM seen_tokens WHERE digest IN (SELECT digest FROM seen_tokens WHERE expiresAt < ? LIMIT ?)')
  let sweptAt = 0
  return {
    firstSight(key, expiresAt, now) {
      // Small batches keep any one request from paying for a long sweep.
      if (now - sweptAt >= sweepEveryMs) {
        sweptAt = now
        sweep.run(now, sweepBatch)
      }
      return insert.run(key, expiresAt).changes === 1
    },
    close: () => own?.close(),
  }
}
