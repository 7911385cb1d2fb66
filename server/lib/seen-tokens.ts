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
  /** For each token, true at its first sight anywhere on this database and false ever after,
   *  until its time is out of the window. A token twice in the list is first seen once. */
  firstSights(tokens: SeenToken[], now: number): boolean[]
  close(): void
}

/**
 * A row is written for every request, so a file database gets a connection of its own that
 * does not wait for the disk on each commit (a row lost to a power cut only reopens a few
 * seconds of replay); the orders and payments on the main connection stay fully synced.
 * The tokens of one turn are written in one transaction, and each one clears up to two
 * expired rows, so the table keeps pace with any rate without a long sweep.
 */
export function seenTokens(db: Db, windowMs: number): SeenTokens {
  const own = db.memory ? null : new Database(db.name)
  const conn = own ?? db
  if (own) {
    own.pragma('busy_timeout = 5000')
    own.pragma('synchronous = NORMAL')
  }
  const insert = conn.prepare('INSERT INTO seen_tokens (tokenTime, digest) VALUES (?, ?) ON CONFLICT DO NOTHING')
  const sweep = conn.prepare(
    'DELETE FROM seen_tokens WHERE (tokenTime, digest) IN (SELECT tokenTime, digest FROM seen_tokens WHERE tokenTime < ? LIMIT ?)',
  )
  const record = conn.transaction((tokens: SeenToken[], now: number) => {
    sweep.run(now - windowMs, 2 * tokens.length)
    return tokens.map((token) => insert.run(token.time, token.digest).changes === 1)
  })
  return {
    firstSights: (tokens, now) => record.immediate(tokens, now),
    close: () => own?.close(),
  }
}
