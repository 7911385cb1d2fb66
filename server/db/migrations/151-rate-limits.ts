// Counters of the rate limits (log-in tries, creating paths), shared by every server process
// on the database, so that running several processes does not multiply the limits.
import type { Db } from '../database.ts'

export function up(db: Db): void {
  db.exec(`
    CREATE TABLE rate_limits (key TEXT PRIMARY KEY, hits INTEGER NOT NULL, resetAt INTEGER NOT NULL) WITHOUT ROWID;
    CREATE INDEX rate_limits_reset ON rate_limits (resetAt);
  `)
}
