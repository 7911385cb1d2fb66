import type { Database } from 'better-sqlite3'

export interface TokenAt {
  /** The time the token carries, in milliseconds. */
  time: number
  /** The digest of the decrypted token. */
  digest: Buffer
  /** When it was checked, in milliseconds. */
  now: number
}

/** Records the tokens in one immediate transaction; per token, true when its row is new. Throws
 *  what the transaction throws (SQLITE_BUSY while another process holds the write lock). */
export function seenTokensRecorder(db: Database, windowMs: number): (tokens: readonly TokenAt[]) => boolean[]
