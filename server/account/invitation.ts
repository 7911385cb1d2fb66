// Invitation codes: digits, unique, made at registration; the inviter earns points once per friend.
import { randomInt } from 'node:crypto'
import type { Db } from '../db/database.ts'

/** Points an inviter earns when a friend registers with the inviter's code. */
export const invitePoints = 50

/** A fresh eight-digit code no account holds yet. */
export function newInviteCode(db: Db): string {
  const taken = db.prepare('SELECT 1 FROM users WHERE inviteCode = ?').pluck()
  for (;;) {
    const code = String(randomInt(10_000_000, 100_000_000))
    if (!taken.get(code)) return code
  }
}
