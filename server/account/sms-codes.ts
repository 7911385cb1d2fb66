// SMS codes for registration and password reset: six random digits tied to the phone and the
// purpose, kept only as a keyed hash, valid for a few minutes, used once, and used up by a few
// wrong tries. A phone gets a new code only a minute after its last one.
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db/database.ts'
import { errors, refuse } from '../lib/errors.ts'

/** The pages' `type`: 1 registration, 0 password reset. */
export type CodePurpose = 0 | 1

export const resendAfterMs = 60_000
export const triesPerCode = 5

export interface CodeKeys {
  /** Keys the code hashes, so the table alone does not give the codes away. */
  secret: string
  validMs: number
}

/** What the table keeps of a code. */
export const codeHashOf = (secret: string, phone: string, purpose: CodePurpose, code: string) =>
  createHmac('sha256', secret).update(`${phone}:${purpose}:${code}`).digest('hex')

/** Makes and records a new code; the caller sends it. Refuses while the last one is under a minute old. */
export function issueCode(db: Db, keys: CodeKeys, phone: string, purpose: CodePurpose, now: number): string {
  return db
    .transaction(() => {
      const last = db.prepare('SELECT MAX(sentAt) FROM sms_codes WHERE userPhone = ?').pluck().get(phone) as number | null
      if (last !== null && now - last < resendAfterMs) refuse(errors.codeTooSoon)
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      db.prepare('INSERT INTO sms_codes (userPhone, purpose, codeHash, sentAt, expiresAt, triesLeft) VALUES (?, ?, ?, ?, ?, ?)').run(
        phone,
        purpose,
        codeHashOf(keys.secret, phone, purpose, code),
        now,
        now + keys.validMs,
        triesPerCode,
      )
      return code
    })
    .immediate()
}

/**
 * Uses the phone's newest live code of this purpose when `code` matches it. Otherwise counts a
 * wrong try and answers the refusal text, so that the caller's transaction still commits the
 * count; the caller refuses once it is over.
 */
export function useCode(db: Db, keys: CodeKeys, phone: string, purpose: CodePurpose, code: string, now: number): string | null {
  const row = db
    .prepare(`SELECT codeId, codeHash FROM sms_codes WHERE userPhone = ? AND purpose = ? AND usedAt IS NULL
      AND triesLeft > 0 AND expiresAt > ? ORDER BY sentAt DESC LIMIT 1`)
    .get(phone, purpose, now) as { codeId: number; codeHash: string } | undefined
  if (!row) return errors.codeMissing
  const expected = Buffer.from(row.codeHash, 'hex')
  if (!timingSafeEqual(expected, Buffer.from(codeHashOf(keys.secret, phone, purpose, code), 'hex'))) {
    db.prepare('UPDATE sms_codes SET triesLeft = triesLeft - 1 WHERE codeId = ?').run(row.codeId)
    return errors.codeWrong
  }
  db.prepare('UPDATE sms_codes SET usedAt = ? WHERE codeId = ?').run(now, row.codeId)
  return null
}
