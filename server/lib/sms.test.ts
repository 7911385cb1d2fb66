/*
 * Checks on an in-memory database that the outbox trims old messages and that their texts open
 * only under the secret that sealed them. Both tests use one outbox, so the second starts with it
 * full.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../db/database.ts'
import { SmsOutbox } from './sms.ts'

const db = await openDatabase(':memory:')
afterAll(() => db.close())

describe('SmsOutbox', () => {
  const outbox = new SmsOutbox(db, 'outbox-test-secret')

  it('keeps the newest 50 messages, newest first', () => {
    for (let n = 0; n < 53; n++) outbox.send(`1390000${String(n).padStart(4, '0')}`, `验证码为${String(n).padStart(6, '0')}`)
    const messages = outbox.list()
    expect(messages).toHaveLength(50)
    expect(messages[0]).toMatchObject({ phone: '13900000052', text: '验证码为000052' })
    // Of numbers 0 to 52, trimming dropped 0, 1 and 2.
    expect(messages[49].phone).toBe('13900000003')
    expect(db.prepare('SELECT COUNT(*) FROM sms_outbox').pluck().get()).toBe(50)
  })

  it('keeps the texts sealed: the table alone gives no code away, nor does another secret', () => {
    outbox.send('13900001111', '您的注册验证码为482913，5分钟内有效')
    const sealed = db.prepare("SELECT sealed FROM sms_outbox WHERE phone = '13900001111'").pluck().get() as Buffer
    expect(sealed.includes('482913')).toBe(false)
    // Another secret derives another key, so authentication fails on each row and list skips it.
    expect(new SmsOutbox(db, 'another-secret').list()).toEqual([])
    expect(outbox.list()[0].text).toBe('您的注册验证码为482913，5分钟内有效')
  })
})
