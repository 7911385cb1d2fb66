// The replay guard of the token check: one row per accepted token in the database, so
// several server processes and a restarted one agree on what was seen.
import Database from 'better-sqlite3'
import type { Db } from '../db/database.ts'

export interface SeenToken {
  /** The time the token carries, in milliseconds. */
  time: number
  /** The digest of the decrypted token. */
  digest: Buffer
}

export interface SeenTokens {
  /** True at the token's first sight anywhere on this database, false ever after until its
   *  time is out of the window. */
  firstSight(token: SeenToken, now: number): Promise<boolean>
  close(): void
}

interface Waiting extends SeenToken {
  now: number
  arrived: number
  resolve(first: boolean): void
  reject(error: unknown): void
}

/** How long a token waits for the other processes' writes before its request fails. */
const lockWaitMs = 5000

const isBusy = (error: unknown) => String((error as { code?: unknown }).code).startsWith('SQLITE_BUSY')

/**
 * A row is written for every request, so a file database gets a connection of its own that
 * does not wait for the disk on each commit (a row lost to a power cut only reopens a few
 * seconds of replay); the orders and payments on the main connection stay fully synced.
 * The tokens of one turn are written in one transaction, and each one clears up to two
 * expired rows, so the table keeps pace with any rate without a long sweep. While another
 * process writes, the tokens wait without holding the event loop (SQLite's own wait
 * sleeps in it) and go in with those that arrive meanwhile.
 */
export function seenTokens(db: Db, windowMs: number): SeenTokens {
  const own = db.memory ? null : new Database(db.name, { timeout: 0 })
  const conn = own ?? db
  own?.pragma('synchronous = NORMAL')
  const insert = conn.prepare('INSERT INTO seen_tokens (tokenTime, digest) VALUES (?, ?) ON CONFLICT DO NOTHING')
  const sweep = conn.prepare(
    'DELETE FROM seen_tokens WHERE (tokenTime, digest) IN (SELECT tokenTime, digest FROM seen_tokens WHERE tokenTime < ? LIMIT ?)',
  )
  const record = conn.transaction((tokens: Waiting[]) => {
    sweep.run(tokens.reduce((oldest, token) => Math.min(oldest, token.now), Infinity) - windowMs, 2 * tokens.length)
    return tokens.map((token) => insert.run(token.time, token.digest).changes === 1)
  })

  let waiting: Waiting[] = []
  let scheduled = false

  function write() {
    scheduled = false
    const batch = waiting
    waiting = []
    try {
      const answers = record.immediate(batch)
      batch.forEach((token, n) => token.resolve(answers[n]))
    } catch (error) {
      const waited = Date.now() - batch[0].arrived
      if (!isBusy(error) || waited >= lockWaitMs) {
        for (const token of batch) token.reject(error)
        return
      }
      waiting = batch.concat(waiting)
      scheduled = true
      // Next turn at first; past a few milliseconds, without spinning.
      if (waited < 2) setImmediate(write)
      else setTimeout(write, 1)
    }
  }

  return {
    firstSight: (token, now) =>
      new Promise((resolve, reject) => {
        waiting.push({ ...token, now, arrived: Date.now(), resolve, reject })
        if (scheduled) return
        scheduled = true
        queueMicrotask(write)
      }),
    close: () => own?.close(),
  }
}
