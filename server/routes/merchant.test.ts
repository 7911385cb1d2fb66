/*
 * Tests the merchant routes on two servers of their own. The first has session binding switched
 * off, so calls can name any shop and concentrate on takings, check-offs, codes, paging and the
 * export. The second keeps the default binding and tests who may call what. Orders are placed
 * straight into the database by the fixtures and stay there for the rest of the block, so a test
 * either uses a shop id of its own, where totals are exact, or compares readings from before and
 * after.
 */
import { existsSync, mkdirSync, utimesSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import readExcelFile from 'read-excel-file/node'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ensureMembershipCard } from '../cards/purchase.ts'
import { errors } from '../lib/errors.ts'
import { dateTime } from '../lib/time.ts'
import { insertOrder, issueCode, issueOrderCode } from '../merchant/test-fixture.ts'
import { testServer, type TestServer } from '../test-support.ts'

const day = 24 * 3600_000
const shopId = 2
const otherShop = 3

describe('merchant paths without session binding', () => {
  let server: TestServer
  beforeAll(async () => {
    // Without binding, the shop id in the body is enough and no cookie is needed. Codes are valid
    // for one minute here, so the expiry tests can use a code drawn 61 seconds ago.
    server = await testServer({ bindSession: false, codeValidMs: 60_000 })
  })
  afterAll(() => server.close())

  describe('shop/count', () => {
    it('sums paid orders into unsettled and checked-off ones into settled', async () => {
      const app = server.app
      // No other test in this block places orders at this shop, so the totals can be compared
      // exactly.
      const shop = 4
      insertOrder(app, { shopId: shop, state: 0, money: 10 })
      insertOrder(app, { shopId: shop, state: 1, money: 20 })
      insertOrder(app, { shopId: shop, state: 3, money: 5.5 })
      insertOrder(app, { shopId: shop, state: 4, money: 7.1 })
      insertOrder(app, { shopId: shop, state: 5, money: 3.2 })
      insertOrder(app, { shopId: shop, state: 1, money: 1, paidAt: Date.now() - 2 * day })
      insertOrder(app, { shopId: otherShop, state: 1, money: 99 })
      // The balance is 20 + 5.5 + 1 = 26.5 from states 1 and 3, and taken is 7.1 + 3.2 = 10.3 from
      // states 4 and 5. The unpaid order is left out of countAll, the one paid two days ago is
      // left out of countToday, and the other shop's 99 appears nowhere.
      expect(await server.post('shop/count', { shopId: shop })).toEqual({
        success: true,
        message: '操作成功',
        data: { balance: 26.5, taken: 10.3, countAll: 5, countToday: 4, countUnread: 0 },
      })
    })

    it('answers zeros for a shop without orders', async () => {
      const reply = await server.post('shop/count', { shopId: 5 })
      // A shop without orders must get numbers and not null, which is what an SQL SUM gives over
      // no rows.
      expect(reply.data).toEqual({ balance: 0, taken: 0, countAll: 0, countToday: 0, countUnread: 0 })
    })
  })

  describe('order/check', () => {
    it('checks a paid order off once and moves its money to settled', async () => {
      const app = server.app
      const orderId = insertOrder(app, { shopId, state: 1, money: 30 })
      const before = (await server.post('shop/count', { shopId })).data
      expect(await server.post('order/check', { shopId, orderId })).toEqual({ success: true, message: '核销成功', data: null })
      // Repeating the call is an error and not a quiet success, so the merchant learns that the
      // order was already used.
      expect(await server.post('order/check', { shopId, orderId })).toEqual({ success: false, message: errors.alreadyChecked, data: null })
      const after = (await server.post('shop/count', { shopId })).data
      // Other tests place orders at this shop too, so the change is checked and not the total;
      // toBeCloseTo absorbs floating-point error in the sums.
      expect(after.balance).toBeCloseTo(before.balance - 30)
      expect(after.taken).toBeCloseTo(before.taken + 30)
      const order = app.db.prepare('SELECT orderState, usedDateTime FROM orders WHERE orderId = ?').get(orderId) as { orderState: number; usedDateTime: string }
      expect(order.orderState).toBe(4)
      // Checking off also stamps the time of use; the pattern tests its form, since the exact
      // second is not known here.
      expect(order.usedDateTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    })

    it('checks off an order waiting for pick-up', async () => {
      const orderId = insertOrder(server.app, { shopId, state: 3, money: 8 })
      expect((await server.post('order/check', { shopId, orderId })).success).toBe(true)
    })

    // The at field is the shop the order is placed with, while the call always comes from shopId.
    // The last row is therefore payable in its state and fails on ownership alone.
    it.each([
      { label: 'an unpaid order', state: 0, at: shopId, message: errors.unpaid },
      { label: 'a used order', state: 2, at: shopId, message: errors.alreadyChecked },
      { label: 'a finished order', state: 5, at: shopId, message: errors.alreadyChecked },
      { label: "another shop's order", state: 1, at: otherShop, message: errors.notOurOrder },
    ])('refuses $label and leaves it as it was', async ({ state, at, message }) => {
      const orderId = insertOrder(server.app, { shopId: at, state, money: 12 })
      expect(await server.post('order/check', { shopId, orderId })).toEqual({ success: false, message, data: null })
      // A refusal must not write anything, so the state is read back from the table.
      expect(server.app.db.prepare('SELECT orderState FROM orders WHERE orderId = ?').pluck().get(orderId)).toBe(state)
    })

    // The first id is well formed but has no order behind it. The other two fail as input, and
    // their message names the offending field after a full-width colon.
    it.each([
      ['a missing order', { shopId, orderId: 999_999 }, errors.orderNotFound],
      ['an order id that is no number', { shopId, orderId: 'abc' }, `${errors.badInput}：orderId`],
      ['no order id', { shopId }, `${errors.badInput}：orderId`],
    ])('refuses %s', async (_label, payload, message) => {
      expect(await server.post('order/check', payload)).toEqual({ success: false, message, data: null })
    })
  })

  describe('a combo order, sold by every shop of the combo', () => {
    // Takes the combo with the lowest id; the tests rely on the inserted orders of type 0 being
    // for that combo.
    const comboShops = () => server.app.db.prepare('SELECT shopId FROM combo_shops WHERE comboId = (SELECT MIN(comboId) FROM combos)').pluck().all() as number[]
    // Needs at least one shop that does not sell the combo, or there is no outsider to test with.
    const otherShopOf = (selling: number[]) => server.app.db.prepare('SELECT shopId FROM shops').pluck().all().find((id) => !selling.includes(id as number)) as number

    it('is checked off by a shop that sells the combo, and becomes its order', async () => {
      const [seller] = comboShops()
      // A combo order starts without a shop, because any shop selling the combo may redeem it.
      const orderId = insertOrder(server.app, { shopId: null, state: 1, money: 40, type: 0 })
      const code = issueOrderCode(server.app, orderId)
      expect((await server.post('order/qrCode', { code })).data).toEqual({ type: 'order', id: orderId })
      const before = (await server.post('shop/count', { shopId: seller })).data
      expect((await server.post('order/check', { shopId: seller, orderId })).success).toBe(true)
      // The check-off writes the redeeming shop into the order, and from then on its 40 counts in
      // that shop's takings.
      expect(server.app.db.prepare('SELECT shopId FROM orders WHERE orderId = ?').pluck().get(orderId)).toBe(seller)
      expect((await server.post('shop/count', { shopId: seller })).data.taken).toBeCloseTo(before.taken + 40)
    })

    it('is refused by a shop that does not sell the combo', async () => {
      const outsider = otherShopOf(comboShops())
      const orderId = insertOrder(server.app, { shopId: null, state: 1, money: 40, type: 0 })
      expect(await server.post('order/check', { shopId: outsider, orderId })).toEqual({ success: false, message: errors.notOurOrder, data: null })
      // The order must stay without a shop after the refusal, so that a shop which does sell the
      // combo can still redeem it.
      expect(server.app.db.prepare('SELECT shopId FROM orders WHERE orderId = ?').pluck().get(orderId)).toBeNull()
    })
  })

  describe('order/qrCode', () => {
    it('resolves a code this server drew for a paid order', async () => {
      const orderId = insertOrder(server.app, { shopId, state: 1, money: 5 })
      const code = issueOrderCode(server.app, orderId)
      expect(await server.post('order/qrCode', { code })).toEqual({ success: true, message: '操作成功', data: { type: 'order', id: orderId } })
    })

    it('resolves a drawn card code to the user card it names', async () => {
      const userCardId = ensureMembershipCard(server.app.db, 1)
      const code = issueCode(server.app, 'card', userCardId)
      // The reply carries a type next to the id, since order ids and card ids are separate number
      // ranges and an id alone would be ambiguous.
      expect((await server.post('order/qrCode', { code })).data).toEqual({ type: 'card', id: userCardId })
    })

    it('refuses a card code older than the validity window', async () => {
      // The third argument backdates the drawing to one second past the one-minute window.
      const code = issueCode(server.app, 'card', 78, Date.now() - 61_000)
      expect(await server.post('order/qrCode', { code })).toEqual({ success: false, message: errors.expired, data: null })
    })

    // The codes are built by functions because this table is evaluated while the tests are being
    // collected, before beforeAll has started the server.
    it.each([
      { label: 'a text that is no code of ours', make: () => 'https://example.com/x', message: errors.unknownCode },
      {
        label: 'a well-formed code this server never drew',
        // The form, the order id and the time are all right, yet the code is refused: the server
        // must have drawn it itself.
        make: (orderId: number) => `velmar://order/${Buffer.from(String(orderId)).toString('base64')}/${Date.now()}`,
        message: errors.notIssued,
      },
      {
        label: 'a drawn code whose id was changed',
        // Swaps the encoded id for that of the next order and leaves the rest alone. For order 41,
        // NDE= becomes NDI=, which reads as 42.
        make: (orderId: number, app = server.app) =>
          issueOrderCode(app, orderId).replace(Buffer.from(String(orderId)).toString('base64'), Buffer.from(String(orderId + 1)).toString('base64')),
        message: errors.notIssued,
      },
      { label: 'a code older than the validity window', make: (orderId: number) => issueOrderCode(server.app, orderId, Date.now() - 61_000), message: errors.expired },
    ])('refuses $label', async ({ make, message }) => {
      const orderId = insertOrder(server.app, { shopId, state: 1, money: 5 })
      expect(await server.post('order/qrCode', { code: make(orderId) })).toEqual({ success: false, message, data: null })
    })

    // The codes are freshly drawn and belong to existing orders, so the refusal can come only from
    // the state of the order.
    it.each([
      { label: 'unpaid', state: 0, message: errors.unpaid },
      { label: 'already checked off', state: 4, message: errors.alreadyChecked },
    ])('refuses the code of an order that is $label', async ({ state, message }) => {
      const orderId = insertOrder(server.app, { shopId, state, money: 5 })
      expect(await server.post('order/qrCode', { code: issueOrderCode(server.app, orderId) })).toEqual({ success: false, message, data: null })
    })
  })

  describe('order/shop', () => {
    it('pages the shop’s orders of one state, newest first, with their lines', async () => {
      const app = server.app
      const shop = 6
      // The payment times are three, two and one minutes ago for n = 0, 1 and 2, so newest first
      // means ids[2], ids[1], ids[0].
      const ids = [0, 1, 2].map((n) => insertOrder(app, { shopId: shop, state: 3, money: 10 + n, paidAt: Date.now() - (3 - n) * 60_000 }))
      // This order is in another state, so it must not raise the row count of state 3 above three;
      // it serves the combo check at the end.
      insertOrder(app, { shopId: shop, state: 4, money: 50, type: 0 })
      const first = await server.post('order/shop', { shopId: shop, orderState: 3, page: 1, pageSize: 2 })
      expect(first.data.totalPage).toBe(2)
      expect(first.data.totalRow).toBe(3)
      expect(first.data.list.map((o: { orderId: number }) => o.orderId)).toEqual([ids[2], ids[1]])
      const [order] = first.data.list
      // The first row is the newest order, n = 2, with 10 + 2 = 12. The customer's phone reaches
      // the shop with its middle digits masked.
      expect(order).toMatchObject({ orderState: 3, orderMoney: 12, shop: { shopId: shop }, user: { userNickName: expect.any(String), userPhone: '138****0001' } })
      expect(order.infos[0]).toMatchObject({ orderType: 1, buyCount: 1, standard: { standardTitle: expect.any(String), productId: expect.any(Number) } })
      const second = await server.post('order/shop', { shopId: shop, orderState: 3, page: 2, pageSize: 2 })
      // Two rows to a page leave one order, the oldest, for the second page.
      expect(second.data.list.map((o: { orderId: number }) => o.orderId)).toEqual([ids[0]])
      const combos = await server.post('order/shop', { shopId: shop, orderState: 4, page: 1 })
      // A line of type 0 describes a combo, where a line of type 1 describes a product standard.
      expect(combos.data.list[0].infos[0]).toMatchObject({ orderType: 0, combo: { comboTitle: expect.any(String) } })
    })

    it('refuses an order state outside the merchant tabs', async () => {
      // State 0 is an unpaid order, which lies below the lowest state the route accepts.
      expect((await server.post('order/shop', { shopId, orderState: 0, page: 1 })).success).toBe(false)
    })
  })

  describe('shop/export', () => {
    it('deletes exports older than the keeping time when the next one is made', async () => {
      const folder = join(server.app.settings.dataDir, 'files/exports')
      // No export may have run yet, so the folder might not exist.
      mkdirSync(folder, { recursive: true })
      const old = join(folder, `takings-old-${Date.now()}.xlsx`)
      writeFileSync(old, 'x')
      const longAgo = new Date(Date.now() - server.app.settings.exportKeepMs - 60_000)
      // A file just written carries the current time and would be kept, so its times are moved to
      // one minute past the keeping time.
      utimesSync(old, longAgo, longAgo)
      const times = { startTime: dateTime(Date.now() - 60_000), stopTime: dateTime(Date.now()) }
      const reply = await server.post('shop/export', { shopId: 7, ...times })
      expect(existsSync(old)).toBe(false)
      // The new export must survive the sweep that its own request sets off.
      expect(existsSync(join(folder, reply.data_1 as string))).toBe(true)
    })

    it('writes the shift’s orders and takings to a spreadsheet served under its name', async () => {
      const app = server.app
      const shop = 7
      // All times below derive from one clock reading, so their distances to the shift's limits
      // are fixed.
      const now = Date.now()
      const startTime = dateTime(now - 3600_000)
      const stopTime = dateTime(now + 60_000)
      insertOrder(app, { shopId: shop, state: 1, money: 20, paidAt: now - 60_000 })
      // Paid two days ago but used two minutes ago, so it belongs to the shift as a check-off and
      // not as a sale.
      insertOrder(app, { shopId: shop, state: 4, money: 15, paidAt: now - 2 * day, usedAt: now - 120_000 })
      // Paid before the shift and never used, so its 99 must appear neither in the totals nor in
      // the spreadsheet.
      insertOrder(app, { shopId: shop, state: 1, money: 99, paidAt: now - 2 * day })

      // The foreign host header checks that the link is built from the configured public address
      // and not from what the caller sends.
      const reply = await server.post('shop/export', { shopId: shop, startTime, stopTime }, { headers: { host: 'evil.example' } })
      expect(reply).toMatchObject({ success: true, message: '导出成功' })
      expect(reply.data_1).toMatch(/^takings-7-\d{12}-[0-9a-f]{12}\.xlsx$/)
      expect(reply.data).toBe(`${server.app.settings.publicUrl}/kwtp/files/exports/${reply.data_1}`)
      // The order paid within the shift gives orderCount 1 and 20; the one used within it gives
      // checkCount 1 and 15.
      expect(reply.data_2).toMatchObject({ startTime, stopTime, orderCount: 1, orderMoney: 20, checkCount: 1, checkMoney: 15 })

      // Injected requests need no host, so the path of the returned link is enough to show that
      // the file is really served there.
      const file = await app.inject({ method: 'GET', url: new URL(reply.data).pathname })
      expect(file.statusCode).toBe(200)
      // The first sheet is skipped; the order details are on the second.
      const [, orders] = await readExcelFile(file.rawPayload)
      expect(orders.sheet).toBe('订单明细')
      // The fifth column holds the order money: its heading, then the sale of 20 and the check-off
      // of 15.
      expect(orders.data.map((row) => row[4])).toEqual(['订单金额（元）', 20, 15])
    })

    it.each([
      ['a start after the end', { startTime: '2026-12-22 18:00:00', stopTime: '2026-12-22 09:00:00' }, errors.badShift],
      ['a start in another format', { startTime: '2026/12/22 09:00', stopTime: '2026-12-22 18:00:00' }, `${errors.badInput}：startTime`],
      ['no end', { startTime: '2026-12-22 09:00:00' }, `${errors.badInput}：stopTime`],
    ])('refuses %s', async (_label, times, message) => {
      expect(await server.post('shop/export', { shopId, ...times })).toEqual({ success: false, message, data: null })
    })
  })
})

describe('merchant paths with session binding', () => {
  let server: TestServer
  let cookie: string
  beforeAll(async () => {
    // With no options given, session binding is on, unlike in the block above.
    server = await testServer()
    cookie = await server.loginShop(shopId)
  })
  afterAll(() => server.close())

  // The payloads are well formed, so the refusal comes from the shop id not belonging to the
  // session and not from the input check.
  it.each([
    ['shop/count', { shopId: otherShop }],
    ['order/shop', { shopId: otherShop, orderState: 3, page: 1 }],
    ['order/check', { shopId: otherShop, orderId: 1 }],
    ['shop/export', { shopId: otherShop, startTime: '2026-12-22 09:00:00', stopTime: '2026-12-22 18:00:00' }],
  ])("refuses %s for another merchant's shop", async (path, payload) => {
    expect(await server.post(path, payload, { cookie })).toEqual({ success: false, message: errors.forbidden, data: null })
  })

  it('refuses the merchant paths without a log-in', async () => {
    expect(await server.post('shop/count', { shopId })).toEqual({ success: false, message: errors.notLoggedIn, data: null })
    // The code path has no shop id in its body and requires a merchant session as such, hence a
    // different message from the paths bound to a shop.
    expect(await server.post('order/qrCode', { code: 'x' })).toEqual({ success: false, message: errors.notMerchant, data: null })
  })

  it("refuses to resolve another shop's order code", async () => {
    // The order is paid and its code fresh, so ownership is the one thing left to refuse.
    const orderId = insertOrder(server.app, { shopId: otherShop, state: 1, money: 5 })
    const code = issueOrderCode(server.app, orderId)
    expect(await server.post('order/qrCode', { code }, { cookie })).toEqual({ success: false, message: errors.notOurOrder, data: null })
  })

  it("resolves and checks off the merchant's own order", async () => {
    const orderId = insertOrder(server.app, { shopId, state: 1, money: 5 })
    const code = issueOrderCode(server.app, orderId)
    expect((await server.post('order/qrCode', { code }, { cookie })).data).toEqual({ type: 'order', id: orderId })
    expect((await server.post('order/check', { shopId, orderId }, { cookie })).success).toBe(true)
  })
})
