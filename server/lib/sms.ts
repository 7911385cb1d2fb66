// Text messages to phones. The reference server has no SMS gateway: it keeps the last messages
// in an outbox that the simulator shows to the developer. The outbox is a table, so that every
// server process on the database shows the messages any of them sent. Message texts carry
// codes, so they are never logged, never part of a reply, and kept only sealed.
import { createCipheriv, createDecipheriv, hkdfSync, randomBytes } from 'node:crypto'
import type { Db } from '../db/database.ts'

export interface SmsMessage {
  phone: string
  text: string
  sentAt: number
}

export interface SmsSender {
  send(phone: string, text: string): void
}

const kept = 50
const ivBytes = 12
const tagBytes = 16

export class SmsOutbox implements SmsSender {
  private readonly key: Buffer
  private readonly insert
  private readonly trim
  private readonly newest

  constructor(private readonly db: Db, secret: string) {
    this.key = Buffer.from(hkdfSync('sha256', secret, 'sms-outbox', 'message texts', 32))
    this.insert = db.prepare('INSERT INTO sms_outbox (phone, sealed, sentAt) VALUES (?, ?, ?)')
    this.trim = db.prepare(`DELETE FROM sms_outbox WHERE messageId <= (SELECT messageId FROM sms_outbox ORDER BY messageId DESC LIMIT 1 OFFSET ${kept})`)
    this.newest = db.prepare(`SELECT phone, sealed, sentAt FROM sms_outbox ORDER BY messageId DESC LIMIT ${kept}`)
  }

  send(phone: string, text: string): void {
    const iv = randomBytes(ivBytes)
    const cipher = createCipheriv('aes-256-gcm', this.key, iv)
    const sealed = Buffer.concat([iv, cipher.update(text, 'utf8'), cipher.final(), cipher.getAuthTag()])
    this.db
      .transaction(() => {
        this.insert.run(phone, sealed, Date.now())
        this.trim.run()
      })
      .immediate()
  }

  /** Newest first; a message sealed under another secret is left out. */
  list(): SmsMessage[] {
    const rows = this.newest.all() as { phone: string; sealed: Buffer; sentAt: number }[]
    return rows.flatMap(({ phone, sealed, sentAt }) => {
      const text = this.open(sealed)
      return text === undefined ? [] : [{ phone, text, sentAt }]
    })
  }

  private open(sealed: Buffer): string | undefined {
    try {
      const decipher = createDecipheriv('aes-256-gcm', this.key, sealed.subarray(0, ivBytes))
      decipher.setAuthTag(sealed.subarray(sealed.length - tagBytes))
      return Buffer.concat([decipher.update(sealed.subarray(ivBytes, sealed.length - tagBytes)), decipher.final()]).toString('utf8')
    } catch {
      return undefined
    }
  }
}
