// What the reference server hands to the world outside it, its text messages and its wash
// machine starts, kept in the database: every server process on the file answers them
// alike, whichever process sent the code or started the machine.
import type { Db } from '../database.ts'

export function up(db: Db): void {
  db.exec(`
    -- The newest text messages to phones. Their texts carry codes, so each is kept sealed
    -- under a key of the server's secret, as the code hashes are keyed.
    CREATE TABLE sms_outbox (
      messageId INTEGER PRIMARY KEY AUTOINCREMENT,
      phone TEXT NOT NULL,
      sealed BLOB NOT NULL,
      sentAt INTEGER NOT NULL
    );

    -- The newest wash machine starts, numbered in the order they were made.
    CREATE TABLE machine_starts (
      startId INTEGER PRIMARY KEY AUTOINCREMENT,
      shopId INTEGER NOT NULL,
      shopName TEXT NOT NULL,
      washPrefix TEXT NOT NULL,
      userId INTEGER NOT NULL,
      shopPaymentId INTEGER NOT NULL,
      startedAt TEXT NOT NULL
    );
  `)
}
