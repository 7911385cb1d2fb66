/*
 * Sends orders from one logged-in user to a test server with small caps and checks where the
 * server starts refusing: at too many unpaid orders, or at too many creations in a minute. The
 * limits are tested over HTTP, while the expiry test writes its orders straight into the database
 * and calls releaseExpired itself. A new server is started before each test and closed after it,
 * because the expected counts hold only when no earlier test has used up part of a limit.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { errors } from '../lib/errors.ts'
import { dateTime } from '../lib/time.ts'
import { releaseBatch, releaseExpired } from '../orders/release.ts'
import { testServer, type TestServer } from '../test-support.ts'

// Volume from one client: unpaid orders held, creations per minute, and the expiry of piles.
let server: TestServer
let cookie: string
let standardId: number
let comboId: number
const userId = 2

// The two limits are set apart so a refusal has one cause: the fourth unpaid order meets the cap
// of 3 well before the seventh request meets the 6 per minute, and 1000 per address stays out of
// reach.
beforeEach(async () => {
  server = await testServer({ maxUnpaidOrders: 3, createsPerMinutePerson: 6, createsPerMinuteAddress: 1000 })
  cookie = await server.login('user', '13800000002')
  const { db } = server.app
  // An unpaid order left over from the seed would take one of the three places, so this user's are
  // moved out of state 0 first.
  db.prepare('UPDATE orders SET orderState = 5 WHERE userId = ? AND orderState = 0').run(userId)
  standardId = db.prepare('SELECT standardId FROM standards WHERE stock > 10 ORDER BY standardId LIMIT 1').pluck().get() as number
  // Ample stock keeps a noStock refusal from hiding the one under test.
  db.prepare('UPDATE standards SET stock = 1000 WHERE standardId = ?').run(standardId)
  comboId = db.prepare('SELECT comboId FROM combos WHERE comboState = 1 ORDER BY comboId LIMIT 1').pluck().get() as number
})
afterEach(() => server.close())

const buyProduct = () => server.post('order/product', { userId, standardId, buyCount: 1 }, { cookie })
const buyCombo = () => server.post('order/combo', { userId, comboId }, { cookie })
const stock = () => server.app.db.prepare('SELECT stock FROM standards WHERE standardId = ?').pluck().get(standardId) as number

describe('unpaid orders one person may hold', () => {
  it('refuses the order past the cap, products and combos alike, and takes no stock for it', async () => {
    const replies = [await buyProduct(), await buyCombo(), await buyProduct()]
    expect(replies.every((reply) => reply.success)).toBe(true)
    // Read after the three accepted orders, so the comparison covers the refused ones alone.
    const before = stock()
    expect(await buyProduct()).toMatchObject({ success: false, message: errors.tooManyUnpaid })
    expect(await buyCombo()).toMatchObject({ success: false, message: errors.tooManyUnpaid })
    expect(stock()).toBe(before)
  })

  it('makes room again once an unpaid order is paid or deleted', async () => {
    const ids = [await buyProduct(), await buyProduct(), await buyCombo()].map((reply) => reply.data.orderId as number)
    // The notify has to carry the order's exact amount, or it is refused and no place is freed.
    const money = server.app.db.prepare('SELECT orderMoney FROM orders WHERE orderId = ?').pluck().get(ids[0]) as number
    expect((await server.notify('product', ids[0], money)).success).toBe(true)
    expect((await buyProduct()).success).toBe(true)
    expect((await server.post('order/delete', { orderId: ids[1] }, { cookie })).success).toBe(true)
    expect((await buyCombo()).success).toBe(true)
  })

  it('lets no more than the cap through when orders race', async () => {
    // Six requests just fit the 6 per minute, so the cap alone decides that three of them fail.
    const replies = await Promise.all(Array.from({ length: 6 }, buyProduct))
    expect(replies.filter((reply) => reply.success)).toHaveLength(3)
  })
})

describe('creating paths', () => {
  it('refuses a person creating faster than the limit, counting refused orders as well', async () => {
    const replies = []
    // Sent one after another so the outcome is fixed: 1 to 3 succeed, 4 to 6 meet the cap, and 7
    // meets the rate limit. With refused orders left uncounted, the seventh would still get
    // tooManyUnpaid.
    for (let n = 0; n < 7; n++) replies.push(await buyProduct())
    expect(replies.map((reply) => reply.message)).toEqual([
      ...Array(3).fill('下单成功'),
      ...Array(3).fill(errors.tooManyUnpaid),
      errors.tooFast,
    ])
  })

  it('limits a client address across people', async () => {
    // The limits are turned round here: with 100 per person and 2 per address, the third request
    // can fail only by the address, as its sender has made just one before it.
    const crowded = await testServer({ createsPerMinuteAddress: 2, createsPerMinutePerson: 100 })
    const people = [await crowded.login('user', '13800000003'), await crowded.login('user', '13800000004')]
    const qr = (person: string) => crowded.post('qrCode', { content: 'https://invite.example/r/INV00009' }, { cookie: person })
    expect((await qr(people[0])).success).toBe(true)
    expect((await qr(people[1])).success).toBe(true)
    expect(await qr(people[1])).toMatchObject({ success: false, message: errors.tooFast })
    await crowded.close()
  })
})

describe('releasing expired orders', () => {
  it('releases a pile of expired orders a batch at a time, giving every unit back once', async () => {
    const { db } = server.app
    const before = stock()
    // Writing the rows directly gets round the cap of 3, which would stop a pile of this size.
    const insert = db.prepare(
      `INSERT INTO orders (orderCode, userId, shopId, orderType, orderMoney, useIntegral, useMoney, orderDateTime, payDeadline)
       VALUES (?, ?, 1, 1, 1, 0, 0, ?, ?)`,
    )
    const line = db.prepare('INSERT INTO order_infos (orderId, orderType, standardId, buyCount, nowPrice, oldPrice) VALUES (?, 1, ?, 1, 1, 1)')
    // Two full batches and a remainder of 7, so the third call has to cope with a partly filled
    // batch.
    const pile = releaseBatch * 2 + 7
    db.transaction(() => {
      for (let n = 0; n < pile; n++) {
        const orderId = Number(insert.run(`EXP${n}`, userId, dateTime(Date.now() - 3_600_000), dateTime(Date.now() - 60_000)).lastInsertRowid)
        line.run(orderId, standardId)
      }
      // The direct inserts took no stock, so it is taken here by hand, one unit for each order
      // line.
      db.prepare('UPDATE standards SET stock = stock - ? WHERE standardId = ?').run(pile, standardId)
    }).immediate()

    // The calls run from left to right, and the fourth returns 0 because released orders are not
    // picked up again.
    expect([releaseExpired(db, Date.now()), releaseExpired(db, Date.now()), releaseExpired(db, Date.now()), releaseExpired(db, Date.now())]).toEqual([
      releaseBatch,
      releaseBatch,
      7,
      0,
    ])
    expect(stock()).toBe(before)
  })
})
