// Seen tokens keyed by the token's own time first: tokens arrive in time order, so a new
// row goes to the end of the table and expired ones leave from its start, where a key of
// the digest alone put every row at a random place and needed a second index for expiry.
// The time is part of the decrypted token, so (time, digest) names a token exactly as the
// digest did. Rows kept from before carry only their expiry; their time is taken as the
// default token window (five minutes) before it.
import type { Db } from '../database.ts'

export function up(db: Db): void {
  db.exec(`
    CREATE TABLE seen_token_times (tokenTime INTEGER NOT NULL, digest BLOB NOT NULL, PRIMARY KEY (tokenTime, digest)) WITHOUT ROWID;
    INSERT INTO seen_token_times (tokenTime, digest) SELECT expiresAt - 300000, digest FROM seen_tokens;
    DROP TABLE seen_tokens;
    ALTER TABLE seen_token_times RENAME TO seen_tokens;
  `)
}
