// Tokens already accepted, shared by every server process on the database, so that a
// token is good for one request anywhere and also after a restart. A row is needed only
// while its token is fresh; after expiresAt the token's own time refuses it.
import type { Db } from '../database.ts'

export function up(db: Db): void {
  db.exec(`
    CREATE TABLE seen_tokens (digest BLOB PRIMARY KEY, expiresAt INTEGER NOT NULL) WITHOUT ROWID;
    CREATE INDEX seen_tokens_expiry ON seen_tokens (expiresAt);
  `)
}
