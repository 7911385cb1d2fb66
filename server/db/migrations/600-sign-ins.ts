// Daily sign-in.
import type { Db } from '../database.ts'

/**
 * The key starts with userId and the table is stored in key order, so one person's days lie
 * together and can be read without another index.
 */
export function up(db: Db): void {
  db.exec(`
    -- One row per person and server day; the primary key makes a second sign-in of the day impossible.
    CREATE TABLE sign_ins (
      userId INTEGER NOT NULL REFERENCES users(userId),
      signDay TEXT NOT NULL,
      alwaysDay INTEGER NOT NULL CHECK (alwaysDay >= 1),
      integral INTEGER NOT NULL,
      signDateTime TEXT NOT NULL,
      PRIMARY KEY (userId, signDay)
    ) WITHOUT ROWID;

  `)
}
