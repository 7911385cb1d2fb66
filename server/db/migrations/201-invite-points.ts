// The points an inviter earned for this person's registration, shown on the inviter's friend list.
import type { Db } from '../database.ts'

export function up(db: Db): void {
  db.exec('ALTER TABLE users ADD COLUMN inviteIntegral INTEGER NOT NULL DEFAULT 0')
}
