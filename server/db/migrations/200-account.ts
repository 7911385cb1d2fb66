// Accounts: SMS codes for registration and password reset, system notices of users and shops,
// and the inviter link read by the invitation pages.
import type { Db } from '../database.ts'

/**
 * Builds the schema in one exec, in the order written. There is no IF NOT EXISTS, so a second run
 * stops at the first CREATE TABLE. The last index needs users.invitedBy to be there already, since
 * no statement here adds it.
 */
export function up(db: Db): void {
  // The check on notices compares two null tests, so a row with both owners or with neither is
  // refused. At triesLeft 0 another decrement fails the check, so code must test the count first.
  db.exec(`
    -- purpose: 1 registration, 0 password reset (the pages' type). Only a hash of the code is kept.
    CREATE TABLE sms_codes (
      codeId INTEGER PRIMARY KEY,
      userPhone TEXT NOT NULL,
      purpose INTEGER NOT NULL CHECK (purpose IN (0, 1)),
      codeHash TEXT NOT NULL,
      sentAt INTEGER NOT NULL,
      expiresAt INTEGER NOT NULL,
      triesLeft INTEGER NOT NULL CHECK (triesLeft >= 0),
      usedAt INTEGER
    );
    CREATE INDEX sms_codes_phone ON sms_codes (userPhone, sentAt);

    -- A notice belongs to one user or one shop; noticeState 0 is unread.
    CREATE TABLE notices (
      noticeId INTEGER PRIMARY KEY,
      userId INTEGER REFERENCES users(userId),
      shopId INTEGER REFERENCES shops(shopId),
      noticeTitle TEXT NOT NULL,
      noticeContent TEXT NOT NULL,
      noticeState INTEGER NOT NULL DEFAULT 0 CHECK (noticeState IN (0, 1)),
      noticeDateTime TEXT NOT NULL,
      CHECK ((userId IS NULL) <> (shopId IS NULL))
    );
    CREATE INDEX notices_user ON notices (userId, noticeState);
    CREATE INDEX notices_shop ON notices (shopId, noticeState);

    -- users.invitedBy is set once, at registration with an invitation code.
    CREATE INDEX users_invited_by ON users (invitedBy);
  `)
}
