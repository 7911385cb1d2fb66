/*
 * Drives the account side of one test server through its routes: registration and password reset
 * with SMS codes, invitations, the profile and the notices. The helpers chain the steps a person
 * would take, sending a code, reading it from the server's outbox and submitting it, and the tests
 * then compare the reply with the rows in the database. All tests share one server, so a change
 * made by one is seen by the next. Tests that register therefore take a new phone each time, while
 * the others rely on seeded users and shops.
 */
import { deflateSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { invitePoints } from '../account/invitation.ts'
import { errors } from '../lib/errors.ts'
import { makeToken, platformRoutes, testServer, type TestReply, type TestServer } from '../test-support.ts'

let server: TestServer
beforeAll(async () => {
  server = await testServer({}, { routes: [...platformRoutes, 'account', 'orders'] })
})
afterAll(() => server.close())

const db = () => server.app.db
/**
 * Counts the phones handed out: the first is 13900001000, the next 13900001001. A new phone per
 * test also keeps the one-minute wait between codes from reaching over into another test.
 */
let phones = 0
/** A phone no account has, one per call. */
const newPhone = () => `1390000${String(1000 + phones++).padStart(4, '0')}`

/** The code of the newest message to the phone in the outbox. */
function codeSentTo(phone: string): string {
  // `find` takes the first entry for the phone, so this relies on the outbox listing the newest
  // message first. Without a message or a code in it the answer is an empty string.
  const message = server.app.sms.list().find((entry) => entry.phone === phone)
  return /\d{6}/.exec(message?.text ?? '')?.[0] ?? ''
}

/**
 * Type 1 asks for a registration code, type 0 for one that resets a password.
 */
const send = (userPhone: string, type: 0 | 1) => server.post('user/send', { userPhone, type })
/**
 * Fills in a valid form; `fields` is spread last, so a test states just the values it wants to
 * differ.
 */
const registration = (userPhone: string, code: string, fields: Record<string, string> = {}) =>
  server.post('user/register', { userPhone, code, userPassword: 'secret123', inviteCode: '', userNickName: '139****0000', ...fields })

/**
 * Goes through the whole registration for a new phone. The code has to be sent first, because it
 * is read back from the outbox.
 */
async function registered(fields: Record<string, string> = {}) {
  const phone = newPhone()
  await send(phone, 1)
  const reply = await registration(phone, codeSentTo(phone), fields)
  return { phone, reply }
}

const userOf = (phone: string) =>
  db().prepare('SELECT userId, passwordHash, inviteCode, invitedBy, inviteIntegral, userNickName FROM users WHERE userPhone = ?').get(phone) as
    | { userId: number; passwordHash: string; inviteCode: string; invitedBy: number | null; inviteIntegral: number; userNickName: string }
    | undefined

/**
 * Hands back the reply whether or not the log-in succeeded, so tests can also look at refusals.
 * The cookie is undefined when the server set none.
 */
async function logIn(phone: string, password: string): Promise<{ reply: TestReply; cookie?: string }> {
  const response = await server.app.inject({ method: 'POST', url: '/kwtp/session/login', payload: { kind: 'user', phone, password } })
  const cookie = response.cookies.find((c) => c.name === 'kwtp_user')
  return { reply: response.json(), cookie: cookie && `${cookie.name}=${cookie.value}` }
}

/**
 * The complete reply of a refusal. Compared with `toEqual`, it also demands that no data comes
 * along.
 */
const refused = (message: string) => ({ success: false, message, data: null })

describe('registration with an SMS code', () => {
  it('sends six digits only to the outbox, registers once with a scrypt hash and an own code, and logs in', async () => {
    const phone = newPhone()
    const sent = await send(phone, 1)
    const code = codeSentTo(phone)
    expect(code).toMatch(/^\d{6}$/)
    // The code must show up neither in the reply nor, in the next check, in the stored rows; the
    // person's phone is the only place to learn it.
    expect(JSON.stringify(sent)).not.toContain(code)
    expect(JSON.stringify(db().prepare('SELECT * FROM sms_codes WHERE userPhone = ?').all(phone))).not.toContain(code)

    expect(await registration(phone, code, { userNickName: '139****1000' })).toEqual({ success: true, message: '注册成功，请登录', data: null })
    const user = userOf(phone)!
    // The stored text is the word scrypt, 32 hex digits and 64 hex digits, that is 16 and 32
    // bytes, parted by dollar signs.
    expect(user.passwordHash).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/)
    expect(user.inviteCode).toMatch(/^\d{8}$/)
    expect(user.userNickName).toBe('139****1000')
    expect((await logIn(phone, 'secret123')).reply).toMatchObject({ success: true, data: { userId: user.userId } })

    // The code has been used and less than a minute has passed since it was sent, yet both answers
    // name the taken phone: that check comes before those of the code and of the waiting time.
    expect(await registration(phone, code)).toEqual(refused(errors.phoneTaken))
    expect(await send(phone, 1)).toEqual(refused(errors.phoneTaken))
  })

  it('registers a phone once when two registrations arrive at once', async () => {
    const phone = newPhone()
    await send(phone, 1)
    const code = codeSentTo(phone)
    const replies = await Promise.all([registration(phone, code), registration(phone, code)])
    // Either of the two may win, so both lists are sorted before they are compared.
    expect(replies.map((reply) => reply.message).sort()).toEqual([errors.phoneTaken, '注册成功，请登录'].sort())
    expect(db().prepare('SELECT COUNT(*) FROM users WHERE userPhone = ?').pluck().get(phone)).toBe(1)
  })

  it.each([
    { case: 'too short', password: '12345' },
    { case: 'too long', password: 'x'.repeat(21) },
  ])('refuses a password $case and leaves the code for a corrected form', async ({ password }) => {
    const phone = newPhone()
    await send(phone, 1)
    expect(await registration(phone, codeSentTo(phone), { userPassword: password })).toEqual(refused(errors.badPassword))
    // Reads the same message again without sending another code, so success here proves that the
    // refused form did not use the code up.
    expect((await registration(phone, codeSentTo(phone))).success).toBe(true)
  })

  it('refuses a phone that is not eleven digits before sending anything', async () => {
    // The outbox is shared by all tests, so its length is compared with the one before and not
    // with zero.
    const before = server.app.sms.list().length
    expect(await send('1380000', 1)).toEqual(refused(errors.badPhone))
    expect(server.app.sms.list()).toHaveLength(before)
  })
})

describe('SMS code rules', () => {
  it('gives a phone a new code only a minute after the last one', async () => {
    const phone = newPhone()
    expect((await send(phone, 1)).success).toBe(true)
    expect(await send(phone, 1)).toEqual(refused(errors.codeTooSoon))
    // Moves the last sending back by 60000 milliseconds, which spares the test a minute of
    // waiting.
    db().prepare('UPDATE sms_codes SET sentAt = sentAt - 60000 WHERE userPhone = ?').run(phone)
    expect((await send(phone, 1)).success).toBe(true)
  })

  // Each case spoils a code in its own way, and the right code is then sent once more. After a
  // successful registration the answer is that the phone is taken, since that is checked before
  // the code.
  it.each([
    { case: 'used already', spoil: async (phone: string, code: string) => void (await registration(phone, code)), answer: errors.phoneTaken },
    { case: 'expired', spoil: async (phone: string) => void db().prepare('UPDATE sms_codes SET expiresAt = 0 WHERE userPhone = ?').run(phone), answer: errors.codeMissing },
    {
      case: 'used up by five wrong tries',
      spoil: async (phone: string, code: string) => {
        // Picks a code sure to be wrong: 000000, or 111111 should the real one happen to be
        // 000000. The five tries are each answered as wrong; after them even the right code counts
        // as missing.
        const wrong = code === '000000' ? '111111' : '000000'
        for (let n = 0; n < 5; n++) expect((await registration(phone, wrong)).message).toBe(errors.codeWrong)
      },
      answer: errors.codeMissing,
    },
  ])('refuses a code $case', async ({ spoil, answer }) => {
    const phone = newPhone()
    await send(phone, 1)
    const code = codeSentTo(phone)
    await spoil(phone, code)
    expect(await registration(phone, code, { userPassword: 'another123' })).toEqual(refused(answer))
  })

  it('ties a code to its purpose: a registration code does not reset a password', async () => {
    const phone = '13800000005'
    await send(phone, 0)
    // A registration code cannot be asked for here, since the phone has an account. So a reset
    // code is sent and its row relabelled, which leaves the purpose as the thing that does not
    // fit.
    db().prepare('UPDATE sms_codes SET purpose = 1 WHERE userPhone = ?').run(phone)
    expect(await server.post('user/reset', { userPhone: phone, code: codeSentTo(phone), newPassword: 'newpass123', type: 0 })).toEqual(
      refused(errors.codeMissing),
    )
  })
})

describe('invitation codes', () => {
  const inviter = () => db().prepare('SELECT inviteCode, userIntegral FROM users WHERE userId = 2').get() as { inviteCode: string; userIntegral: number }
  // Finds the reward by its record text, so a change of that text in the server has to be made
  // here too.
  const inviteRecords = () => db().prepare("SELECT COUNT(*) FROM integral_records WHERE userId = 2 AND recordInfo = '邀请好友注册'").pluck().get()

  it('links the friend and earns the inviter the points once', async () => {
    const before = inviter()
    const { phone, reply } = await registered({ inviteCode: before.inviteCode })
    expect(reply.success).toBe(true)
    expect(userOf(phone)).toMatchObject({ invitedBy: 2, inviteIntegral: invitePoints })
    expect(inviter().userIntegral).toBe(before.userIntegral + invitePoints)
    // An absolute count: it holds as long as neither the seed nor another test on this server
    // gives user 2 such a record.
    expect(inviteRecords()).toBe(1)
  })

  it('refuses a code no account has, and keeps the SMS code for a corrected form', async () => {
    const phone = newPhone()
    await send(phone, 1)
    expect(await registration(phone, codeSentTo(phone), { inviteCode: '12345678' })).toEqual(refused(errors.inviteUnknown))
    expect((await registration(phone, codeSentTo(phone))).success).toBe(true)
    // The second form leaves the invitation code empty, which registers the friend without an
    // inviter and without points.
    expect(userOf(phone)).toMatchObject({ invitedBy: null, inviteIntegral: 0 })
  })
})

describe('password reset', () => {
  it('changes only that phone password and ends its sessions', async () => {
    const { phone } = await registered()
    const { cookie } = await logIn(phone, 'secret123')
    const userId = userOf(phone)!.userId
    // The hashes of all other accounts, compared again at the end to show that the reset touched a
    // single row.
    const othersBefore = db().prepare('SELECT passwordHash FROM users WHERE userPhone <> ?').pluck().all(phone)
    // Shows that the session works before the reset; otherwise the refusal further down would
    // prove nothing.
    expect((await server.post('user/info', { userId }, { cookie })).success).toBe(true)

    // The registration has just asked for a code for this phone, so its sending time is moved back
    // a minute to let the reset code through.
    db().prepare('UPDATE sms_codes SET sentAt = sentAt - 60000 WHERE userPhone = ?').run(phone)
    expect((await send(phone, 0)).success).toBe(true)
    const reset = await server.post('user/reset', { userPhone: phone, code: codeSentTo(phone), newPassword: 'changed456', type: 0 })
    expect(reset).toEqual({ success: true, message: '密码重置成功，请重新登录', data: null })
    // The cookie from before the reset is refused although nobody logged out, so the reset itself
    // ended the session.
    expect(await server.post('user/info', { userId }, { cookie })).toEqual(refused(errors.notLoggedIn))
    expect((await logIn(phone, 'secret123')).reply).toEqual(refused(errors.badLogin))
    expect((await logIn(phone, 'changed456')).reply.success).toBe(true)
    expect(db().prepare('SELECT passwordHash FROM users WHERE userPhone <> ?').pluck().all(phone)).toEqual(othersBefore)
  })

  it('sends no reset code to a phone without an account', async () => {
    expect(await send(newPhone(), 0)).toEqual(refused(errors.phoneUnknown))
  })
})

// The smallest PNG: a 1 × 1 picture.
function png(): Buffer {
  // Lays out one chunk: four bytes of length, four of type, the data and four closing bytes. The
  // length counts the data alone, so the 13 bytes of the header make a chunk of 25.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4)
    length.writeUInt32BE(data.length)
    return Buffer.concat([length, Buffer.from(type, 'latin1'), data, Buffer.alloc(4)])
  }
  const header = Buffer.from([0, 0, 0, 1, 0, 0, 0, 1, 8, 2, 0, 0, 0])
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(Buffer.from([0, 255, 0, 0]))), chunk('IEND', Buffer.alloc(0))])
}

/**
 * Posts a multipart form with a fresh token. Text values become plain fields, and blobs become
 * files named head.png.
 */
async function multipart(path: string, fields: Record<string, string | Blob>, cookie: string): Promise<TestReply> {
  const form = new FormData()
  for (const [name, value] of Object.entries(fields)) {
    if (typeof value === 'string') form.append(name, value)
    else form.append(name, value, 'head.png')
  }
  // Wrapping the form in a Response encodes it and picks the boundary. The content type and the
  // bytes must come from this same object, or the boundary in the header would not match the body.
  const body = new Response(form)
  const response = await server.app.inject({
    method: 'POST',
    url: `/kwtp/${path}`,
    headers: { token: makeToken(), cookie, 'content-type': body.headers.get('content-type')! },
    payload: Buffer.from(await body.arrayBuffer()),
  })
  return response.json()
}

describe('profile', () => {
  let cookie: string
  beforeAll(async () => {
    cookie = await server.login('user', '13800000003')
  })
  // Reads the record through the route and not from the table, so the tests compare what the
  // person would see.
  const profile = async () => (await server.post('user/info', { userId: 3 }, { cookie })).data

  it('answers the user record without the password hash', async () => {
    const record = await profile()
    expect(record).toMatchObject({ userId: 3, userPhone: '13800000003', inviteCode: '88000003' })
    expect(record).not.toHaveProperty('passwordHash')
  })

  it('changes the nickname and, when one is sent, the head picture', async () => {
    const before = (await profile()).userHeadImg
    // The spaces around the nickname are cut off before it is stored. No picture is sent, so the
    // head picture has to stay the one read before.
    expect(await multipart('user/update', { userId: '3', userNickName: ' 陈工 ' }, cookie)).toEqual({ success: true, message: '修改成功', data: null })
    expect(await profile()).toMatchObject({ userNickName: '陈工', userHeadImg: before })
    expect((await multipart('user/update', { userId: '3', userNickName: '陈工', userHeadImg: new Blob([new Uint8Array(png())]) }, cookie)).success).toBe(true)
    // The stored name is 32 hex digits and does not contain the head.png that was sent.
    expect((await profile()).userHeadImg).toMatch(/^files\/upload\/[0-9a-f]{32}\.png$/)
  })

  it.each<{ case: string; fields: Record<string, string | Blob>; message: string }>([
    { case: 'a file that is no picture', fields: { userHeadImg: new Blob(['<svg onload=alert(1)>']) }, message: errors.uploadType },
    { case: 'a picture path sent as text', fields: { userHeadImg: '../../package.json' }, message: errors.uploadType },
    { case: 'an empty nickname', fields: { userNickName: '   ' }, message: errors.badNickName },
  ])('refuses $case and changes nothing', async ({ fields, message }) => {
    const before = await profile()
    // The fields of the case are spread over a valid new nickname. In the picture cases that
    // nickname would show up in the profile if the update were done in part before the refusal.
    expect(await multipart('user/update', { userId: '3', userNickName: '新名字', ...fields }, cookie)).toEqual(refused(message))
    expect(await profile()).toEqual(before)
  })
})

describe('notices', () => {
  it('lists a user’s notices newest first, marks the listed ones read, and the unread count follows', async () => {
    const cookie = await server.login('user', '13800000001')
    // `xtz` is the number of unread notices, three for this user at the start.
    expect((await server.post('order/count', { userId: 1 }, { cookie })).data.xtz).toBe(3)
    const first = await server.post('user/notice', { userId: 1, page: 1 }, { cookie })
    expect(first.data).toMatchObject({ totalPage: 2, totalRow: 14 })
    // The reply still shows the three notices as unread, so the states are read before the listing
    // marks them.
    expect(first.data.list.map((row: { noticeState: number }) => row.noticeState)).toEqual([0, 0, 0, 1, 1, 1, 1, 1, 1, 1])
    const times = first.data.list.map((row: { noticeDateTime: string }) => row.noticeDateTime)
    // The times sort correctly as text. The copy is needed because `sort` works in place and would
    // otherwise reorder the list it is compared with.
    expect([...times].sort().reverse()).toEqual(times)
    // All three unread notices were on page 1, so listing that page alone brings the count to
    // zero.
    expect((await server.post('order/count', { userId: 1 }, { cookie })).data.xtz).toBe(0)
    expect((await server.post('user/notice', { userId: 1, page: 1 }, { cookie })).data.list[0].noticeState).toBe(1)
  })

  it('lists a shop’s notices for its merchant', async () => {
    const cookie = await server.loginShop(1)
    const reply = await server.post('shop/notice', { shopId: 1, page: 2 }, { cookie })
    expect(reply.data).toMatchObject({ totalPage: 2, totalRow: 12 })
    // Twelve notices at ten a page leave two for the second page.
    expect(reply.data.list).toHaveLength(2)
  })
})
