/*
 * Checks the points routes on one test server with two logged-in people: the holder, whose records
 * and balance are read, and another person who must not see them. The tests share one database and
 * run in order, so the points spent in the first test stay spent, and later tests compare with a
 * balance read on the spot. Records are gathered over all pages before they are summed or
 * compared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { holderPhone, otherPhone, userIdOf } from '../cards/test-fixture.ts'
import { errors } from '../lib/errors.ts'
import { debit } from '../points/ledger.ts'
import { testServer, type TestServer } from '../test-support.ts'

let server: TestServer
let holder: string
let other: string
let holderId: number

beforeAll(async () => {
  server = await testServer()
  ;[holder, other] = await Promise.all([server.login('user', holderPhone), server.login('user', otherPhone)])
  holderId = userIdOf(server.app, holderPhone)
})
afterAll(() => server.close())

/**
 * Gathers a list over all its pages. The last page is known from the reply, and an empty list ends
 * after the first request. It always asks for the holder's id, whichever cookie is given.
 */
async function allRows(path: string, cookie = holder) {
  const rows: Record<string, unknown>[] = []
  for (let page = 1; ; page++) {
    const reply = await server.post(path, { userId: holderId, page }, { cookie: cookie })
    rows.push(...reply.data.list)
    if (page >= reply.data.totalPage) return rows
  }
}

describe('points records', () => {
  it('signs each record by its kind, and the records sum to the balance', async () => {
    // Spends 40 points through the ledger itself, so the newest record, and with it the first row,
    // is known exactly.
    debit(server.app.db, { userId: holderId, points: 40, info: '积分兑换', eventKey: 'test:spend' })
    const rows = await allRows('user/integral')
    const balance = await server.post('user/sumIntegral', { userId: holderId }, { cookie: holder })
    expect(rows.length).toBeGreaterThan(10)
    expect(rows[0]).toEqual({ integralId: expect.any(Number), integralDirectionStr: '出账', integralValue: 40, integralDateTime: expect.any(String), integralDetails: '积分兑换' })
    // The list shows values without a sign and tells the direction in words, so the sign is put
    // back here: the 40 points spent count as -40.
    const signed = rows.map((row) => (String(row.integralDirectionStr).includes('出账') ? -1 : 1) * Number(row.integralValue))
    expect(signed.every((value) => value !== 0)).toBe(true)
    expect(signed.reduce((sum, value) => sum + value, 0)).toBe(balance.data)
  })

  // A person without records sums to 0 through COALESCE, so they must have a balance of 0 to pass.
  // It also covers the holder after the spending above, which must have changed balance and record
  // together.
  it("starts every seeded person's records summing to their balance", () => {
    const off = server.app.db
      .prepare('SELECT u.userId FROM users u WHERE u.userIntegral != (SELECT COALESCE(SUM(r.integral), 0) FROM integral_records r WHERE r.userId = u.userId)')
      .pluck()
      .all()
    expect(off).toEqual([])
  })

  it('lists money records as sent, newest first, over more than one page', async () => {
    const rows = await allRows('user/money')
    expect(rows.length).toBeGreaterThan(10)
    // Unlike points, money values are texts that carry their own sign and two decimals.
    expect(rows[0]).toMatchObject({ moneyTypeStr: '支出', moneyValue: expect.stringMatching(/^-\d+\.\d{2}$/) })
    const times = rows.map((row) => String(row.moneyDateTime))
    // Comparing texts is enough, since the date format sorts in order of time.
    expect([...times].sort().reverse()).toEqual(times)
  })

  // Another person's session is forbidden, and a request without a session is told to log in.
  it.each(['user/sumIntegral', 'user/integral', 'user/money'])('answers %s to its owner only', async (path) => {
    expect(await server.post(path, { userId: holderId, page: 1 }, { cookie: other })).toEqual({ success: false, message: errors.forbidden, data: null })
    expect(await server.post(path, { userId: holderId, page: 1 })).toEqual({ success: false, message: errors.notLoggedIn, data: null })
  })
})

describe('points home', () => {
  it('lists the services, each opening a points product', async () => {
    const reply = await server.post('integral/service', {})
    expect(reply.data.map((service: { serviceName: string }) => service.serviceName)).toEqual(['精洗', '手工打蜡', '内饰清洗', '机仓清洗', '机器打蜡', '去污打蜡', '真皮护理', '封釉', '玻璃贴膜', '抛光打蜡'])
    const types = server.app.db.prepare('SELECT productType FROM products WHERE productId = ?').pluck()
    // Type 1 marks the goods sold for points, so no service may lead to an ordinary product.
    expect(reply.data.every((service: { productId: number }) => types.get(service.productId) === 1)).toBe(true)
  })

  it('lists only the goods sold for points, page by page', async () => {
    const first = await server.post('integral/products', { page: 1 })
    // 22 goods on 3 pages fit a page size of 8 to 10, so changing the setting or the seeded goods
    // can break this line.
    expect(first.data).toMatchObject({ totalRow: 22, totalPage: 3 })
    expect(first.data.list[0]).toMatchObject({ productType: 1, needIntegral: expect.any(Number), needMoney: expect.any(Number), productHeadImg: expect.any(String) })
  })

  it('sells a points good for its money part plus its points', async () => {
    // Reads the price from the database, so the test holds for whatever money and points the seed
    // gives this product.
    const good = server.app.db
      .prepare("SELECT s.standardId, p.needMoney, p.needIntegral FROM standards s JOIN products p USING (productId) WHERE p.productName = '汽车香薰片'")
      .get() as { standardId: number; needMoney: number; needIntegral: number }
    const before = (await server.post('user/sumIntegral', { userId: holderId }, { cookie: holder })).data as number
    const created = await server.post('order/product', { userId: holderId, standardId: good.standardId, buyCount: 1, useIntegral: 1 }, { cookie: holder })
    expect(created).toMatchObject({ success: true })
    const order = server.app.db.prepare('SELECT orderMoney, useIntegral FROM orders WHERE orderId = ?').get(created.data.orderId)
    expect(order).toEqual({ orderMoney: good.needMoney, useIntegral: good.needIntegral })
    // The points leave the balance when the order is made; no payment has been sent at this point.
    expect((await server.post('user/sumIntegral', { userId: holderId }, { cookie: holder })).data).toBe(before - good.needIntegral)
  })
})
