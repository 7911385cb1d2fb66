// Registration and password reset, each allowed by an SMS code of its purpose.
import type { Db } from '../db/database.ts'
import { errors, refuse } from '../lib/errors.ts'
import { hashPasswordAsync } from '../lib/passwords.ts'
import { dateTime } from '../lib/time.ts'
import { credit } from '../points/ledger.ts'
import { invitePoints, newInviteCode } from './invitation.ts'
import { useCode, type CodeKeys } from './sms-codes.ts'

export const phonePattern = /^1\d{10}$/

/** The password rule of the registration and reset forms. */
export function requirePasswordRule(password: string): void {
  if (password.length < 6 || password.length > 20) refuse(errors.badPassword)
}

export interface Registration {
  phone: string
  code: string
  password: string
  /** Empty when none was typed. */
  inviteCode: string
  nickName: string
}

const phoneTaken = (db: Db, phone: string) => db.prepare('SELECT 1 FROM users WHERE userPhone = ?').get(phone) !== undefined

/** Creates the account and answers its id; an inviter earns the invitation points once. */
export async function register(db: Db, keys: CodeKeys, input: Registration, now: number): Promise<number> {
  requirePasswordRule(input.password)
  // Hashed before the write lock is taken: scrypt is slow on purpose.
  const passwordHash = await hashPasswordAsync(input.password)
  const outcome = db
    .transaction((): { userId: number } | { refusal: string } => {
      if (phoneTaken(db, input.phone)) return { refusal: errors.phoneTaken }
      let inviterId: number | null = null
      if (input.inviteCode) {
        inviterId = (db.prepare('SELECT userId FROM users WHERE inviteCode = ?').pluck().get(input.inviteCode) as number | undefined) ?? null
        if (inviterId === null) return { refusal: errors.inviteUnknown }
      }
      const refusal = useCode(db, keys, input.phone, 1, input.code, now)
      if (refusal) return { refusal }
      const userId = Number(
        db
          .prepare(`INSERT INTO users (userPhone, userNickName, passwordHash, inviteCode, invitedBy, inviteIntegral, userDateTime)
            VALUES (?, ?, ?, ?, ?, ?, ?)`)
          .run(input.phone, input.nickName, passwordHash, newInviteCode(db), inviterId, inviterId ? invitePoints : 0, dateTime(now))
          .lastInsertRowid,
      )
      // The inviter link is written once, with the new account, so the points come once.
      if (inviterId) credit(db, { userId: inviterId, points: invitePoints, info: '邀请好友注册', eventKey: `invite:${userId}`, now })
      return { userId }
    })
    .immediate()
  if ('refusal' in outcome) refuse(outcome.refusal)
  return outcome.userId
}

/** Sets a new password for the phone's account and ends the account's sessions. */
export async function resetPassword(db: Db, keys: CodeKeys, phone: string, code: string, password: string, now: number): Promise<void> {
  requirePasswordRule(password)
  const passwordHash = await hashPasswordAsync(password)
  const refusal = db
    .transaction((): string | null => {
      const userId = db.prepare('SELECT userId FROM users WHERE userPhone = ?').pluck().get(phone) as number | undefined
      if (userId === undefined) return errors.phoneUnknown
      const wrong = useCode(db, keys, phone, 0, code, now)
      if (wrong) return wrong
      db.prepare('UPDATE users SET passwordHash = ? WHERE userId = ?').run(passwordHash, userId)
      db.prepare("DELETE FROM sessions WHERE kind = 'user' AND subjectId = ?").run(userId)
      return null
    })
    .immediate()
  if (refusal) refuse(refusal)
}
