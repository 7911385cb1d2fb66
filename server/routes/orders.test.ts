/*
 * Runs the order endpoints against one seeded server and checks both the replies and what they
 * leave in the database: stock, points, order state and the deleted mark. A buyer and a second
 * user are logged in once, and most tests place an order through buy, then pay, read or delete it
 * with one cookie or another. Price, stock and points are reset before each test, but orders stay,
 * so a test that counts orders has to clear the earlier ones itself. States that would need
 * further steps to reach are written straight into the orders table.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { errors } from '../lib/errors.ts'
import { dateTime } from '../lib/time.ts'
import { orderTexts } from '../orders/texts.ts'
import { testServer, type Form, type TestServer } from '../test-support.ts'

const buyerPhone = '13800000001'
const otherPhone = '13800000002'

let server: TestServer
let app: TestServer['app']
/**
 * Leaving out the cookie makes the request anonymous, which several access checks rely on.
 */
const post = (path: string, form: Form, cookie?: string) => server.post(path, form, { cookie })
const logIn = (phone: string) => server.login('user', phone)
const logInShop = (account: string) => server.login('shop', account)
const notify = (paymentType: string, id: number, amount: number) => server.notify(paymentType, id, amount)

/**
 * buyer and other hold session cookies, not ids; buyerId is the matching user id for the form
 * fields.
 */
let buyer: string
let other: string
let buyerId: number
let standardId: number

/**
 * Points, stock and orders are read from the tables, so a wrong reply from an endpoint cannot hide
 * a wrong booking.
 */
const points = (userId: number) => app.db.prepare('SELECT userIntegral FROM users WHERE userId = ?').pluck().get(userId) as number
const stock = () => app.db.prepare('SELECT stock FROM standards WHERE standardId = ?').pluck().get(standardId) as number
/**
 * Finds deleted orders as well, which lets the tests look at the deleted mark itself.
 */
const order = (orderId: number) =>
  app.db.prepare('SELECT orderState, orderMoney, useIntegral, useMoney, deleted FROM orders WHERE orderId = ?').get(orderId) as {
    orderState: number
    orderMoney: number
    useIntegral: number
    useMoney: number
    deleted: number
  }

/**
 * Price and stock belong to the standard, but the points ratio belongs to its product, so the
 * second update looks up the product through the standard.
 */
function setStandard(price: number, ratio: number, count: number) {
  app.db.prepare('UPDATE standards SET standardNowPrice = ?, stock = ? WHERE standardId = ?').run(price, count, standardId)
  app.db.prepare('UPDATE products SET productRatio = ?, productType = 0 WHERE productId = (SELECT productId FROM standards WHERE standardId = ?)').run(ratio, standardId)
}

/**
 * Orders in buyerId's name whatever cookie is given, so buy(other) is the case of one user
 * ordering for another. The fields given last override the defaults, and undefined stands for a
 * missing field. The default orderMoney of 1 deliberately differs from the price of 10 and must
 * have no effect.
 */
async function buy(cookie: string, fields: Record<string, unknown> = {}) {
  return post('order/product', { userId: buyerId, standardId, buyCount: 1, special: 0, useIntegral: 0, useMoney: 0, orderMoney: 1, ...fields }, cookie)
}

beforeAll(async () => {
  // One buyer makes dozens of orders here in a second; the volume limits have tests of their own.
  server = await testServer({ maxUnpaidOrders: 1000, createsPerMinutePerson: 1000 })
  app = server.app
  buyer = await logIn(buyerPhone)
  other = await logIn(otherPhone)
  buyerId = app.db.prepare('SELECT userId FROM users WHERE userPhone = ?').pluck().get(buyerPhone) as number
  standardId = app.db.prepare('SELECT standardId FROM standards ORDER BY standardId LIMIT 1').pluck().get() as number
})
afterAll(() => app.close())
// The figures in the tests start from here: a price of 10, a ratio of 0.2, 50 in stock and 1000
// points. Changing one of them changes most of the expected amounts below.
beforeEach(() => {
  setStandard(10, 0.2, 50)
  app.db.prepare('UPDATE users SET userIntegral = 1000, memberRole = 1 WHERE userId = ?').run(buyerId)
})

describe('creating a product order', () => {
  it('prices the order from its own data and ignores a forged amount and deduction', async () => {
    // The large useIntegral counts merely as a yes to the deduction, and the two money fields are
    // not used at all.
    const created = await buy(buyer, { buyCount: 2, orderMoney: 0.01, useIntegral: 999999, useMoney: 999 })
    expect(created).toMatchObject({ success: true, message: orderTexts.created })
    // 2 × 10 less at most 20% of one unit in points (100 points a yuan): 2 yuan for 200 points.
    expect(order(created.data.orderId)).toMatchObject({ orderMoney: 18, useIntegral: 200, useMoney: 2 })
    // 1000 points less 200 leave 800, and 50 units less 2 leave 48.
    expect(points(buyerId)).toBe(800)
    expect(stock()).toBe(48)
  })

  it('takes no deduction when the page switched it off', async () => {
    const created = await buy(buyer, { buyCount: 2, useIntegral: 0 })
    // Two units at 10 make the full 20, although the buyer has points enough for a deduction.
    expect(order(created.data.orderId)).toMatchObject({ orderMoney: 20, useIntegral: 0, useMoney: 0 })
    expect(points(buyerId)).toBe(1000)
  })

  it('refuses more than the stock and keeps the stock as it was', async () => {
    setStandard(10, 0.2, 2)
    // An order is filled whole or not at all: 3 wanted from 2 in stock leaves both units there.
    expect(await buy(buyer, { buyCount: 3 })).toEqual({ success: false, message: errors.noStock, data: null })
    expect(stock()).toBe(2)
    // Asking for exactly what is left must pass, which pins the edge of the stock check.
    expect((await buy(buyer, { buyCount: 2 })).success).toBe(true)
    expect(await buy(buyer)).toMatchObject({ success: false, message: errors.noStock })
    expect(stock()).toBe(0)
  })

  it('sells the last items once when orders race for them', async () => {
    // Each order wants 2 of 3 units. Whichever comes first leaves 1, too few for the other two, so
    // one success and a stock of 1 are the only right outcome.
    setStandard(10, 0.2, 3)
    const replies = await Promise.all([buy(buyer, { buyCount: 2 }), buy(buyer, { buyCount: 2 }), buy(buyer, { buyCount: 2 })])
    expect(replies.filter((reply) => reply.success)).toHaveLength(1)
    expect(stock()).toBe(1)
  })

  it('never spends more points than the user has, also when orders race', async () => {
    // 150 points are below the 200 that one unit allows, so the first order takes them all. The
    // second finds none and still goes through, at the full price.
    app.db.prepare('UPDATE users SET userIntegral = 150 WHERE userId = ?').run(buyerId)
    const [first, second] = await Promise.all([buy(buyer, { useIntegral: 1 }), buy(buyer, { useIntegral: 1 })])
    // Either order may win the race, so the two deductions are sorted before comparing.
    expect([order(first.data.orderId).useIntegral, order(second.data.orderId).useIntegral].sort()).toEqual([0, 150])
    expect(points(buyerId)).toBe(0)
  })

  it.each([
    { case: 'a count of 0', fields: { buyCount: 0 } },
    { case: 'a count that is no number', fields: { buyCount: 'two' } },
    { case: 'no specification', fields: { standardId: undefined } },
  ])('refuses $case with a message and takes nothing', async ({ fields }) => {
    const reply = await buy(buyer, fields)
    expect(reply.success).toBe(false)
    // Only the start of the message is compared, as the text after it may differ from case to
    // case.
    expect(reply.message).toMatch(new RegExp(`^${errors.badInput}`))
    expect(stock()).toBe(50)
  })

  it('sells at the special price to members of role 1 only, without points', async () => {
    const productOf = 'SELECT productId FROM standards WHERE standardId = ?'
    // The special is stored per product and day, so it is entered for today's date; REPLACE gives
    // way to a row that is already there.
    app.db.prepare(`INSERT OR REPLACE INTO member_specials (productId, specialDay, specialMoney) VALUES ((${productOf}), ?, 6.5)`).run(standardId, dateTime().slice(0, 10))
    // The date far ahead keeps an ended membership from being the reason for a refusal.
    app.db.prepare("UPDATE users SET memberRole = 1, memberDateTime = '2999-01-01 00:00:00' WHERE userId = ?").run(buyerId)
    const created = await buy(buyer, { special: 1, buyCount: 2, useIntegral: 1 })
    expect(created).toMatchObject({ success: true, message: orderTexts.specialCreated })
    // 2 × 6.5 makes 13, and no points are taken although the order asked for the deduction.
    expect(order(created.data.orderId)).toMatchObject({ orderMoney: 13, useIntegral: 0 })
    app.db.prepare('UPDATE users SET memberRole = 2 WHERE userId = ?').run(buyerId)
    expect(await buy(buyer, { special: 1 })).toMatchObject({ success: false, message: errors.specialMembersOnly })
    app.db.prepare(`DELETE FROM member_specials WHERE productId = (${productOf})`).run(standardId)
    // The buyer still has role 2 here, yet the reply is noSpecial, so a missing special is
    // reported ahead of the wrong role.
    expect(await buy(buyer, { special: 1 })).toMatchObject({ success: false, message: errors.noSpecial })
  })

  it("refuses an order in another user's name", async () => {
    // The session is the other user's while the form carries the buyer's id, and the server must
    // go by the session.
    expect(await buy(other)).toEqual({ success: false, message: errors.forbidden, data: null })
  })
})

describe('points and gift checks', () => {
  it('offers the deduction the order will take', async () => {
    app.db.prepare('UPDATE users SET userIntegral = 150 WHERE userId = ?').run(buyerId)
    // data is the number of points taken, data_1 their worth in yuan and data_2 the points left:
    // 150 points are 1.5 yuan and leave 0. These have to agree with what a real order takes in the
    // race test above.
    expect(await post('product/checkIntegral', { userId: buyerId, standardId }, buyer)).toEqual({
      success: true,
      message: '查询成功',
      data: 150,
      data_1: 1.5,
      data_2: 0,
    })
  })

  it('refuses the deduction to a user without points', async () => {
    app.db.prepare('UPDATE users SET userIntegral = 0 WHERE userId = ?').run(buyerId)
    // A deduction of nothing comes back as a refusal, not as a success with 0.
    expect(await post('product/checkIntegral', { userId: buyerId, standardId }, buyer)).toMatchObject({
      success: false,
      message: errors.noDeduction,
    })
  })

  // The threshold returned is the one reached, as with 200 for an amount of 260. An amount of 50
  // reaches none, earns 0 and is still told the threshold of 100. The middle row shows that
  // meeting a threshold exactly is enough.
  it.each([
    { amount: 50, gift: 0, threshold: 100 },
    { amount: 100, gift: 50, threshold: 100 },
    { amount: 260, gift: 120, threshold: 200 },
  ])('an amount of $amount earns a gift of $gift', async ({ amount, gift, threshold }) => {
    // Sent without a cookie, since this check is open to visitors who are not logged in.
    expect(await post('order/checkIntegral', { orderMoney: amount })).toMatchObject({ success: true, data: gift, data_1: threshold })
  })
})

describe('paying an order', () => {
  it('takes effect once when two notifies for one order arrive together', async () => {
    const { orderId } = (await buy(buyer, { buyCount: 2, useIntegral: 0 })).data
    // Read after the order is placed, so the difference later is the points earned by paying.
    const before = points(buyerId)
    const replies = await Promise.all([notify('product', orderId, 20), notify('product', orderId, 20)])
    // Both notifies must be answered with success, as the repeat is no error for the sender; first
    // tells which of them did the work.
    expect(replies.map((reply) => reply.success)).toEqual([true, true])
    expect(replies.map((reply) => reply.data.first).sort()).toEqual([false, true])
    expect(order(orderId).orderState).toBe(3)
    const earned = app.db.prepare('SELECT productIntegral FROM products WHERE productId = (SELECT productId FROM standards WHERE standardId = ?)').pluck().get(standardId) as number
    // The product's points are added once for the order, though it holds two units. Had both
    // notifies taken effect, the sum would be before plus twice earned.
    expect(points(buyerId)).toBe(before + earned)
  })

  it('moves a paid combo order to be used', async () => {
    // The forged 0.01 must be ignored here too; the order takes its price from the combos table.
    const created = await post('order/combo', { userId: buyerId, comboId: 1, buyCount: 1, orderMoney: 0.01 }, buyer)
    const price = app.db.prepare('SELECT comboPrice FROM combos WHERE comboId = 1').pluck().get() as number
    expect(order(created.data.orderId).orderMoney).toBe(price)
    expect((await notify('combo', created.data.orderId, price)).success).toBe(true)
    // A paid combo order goes to state 1, whereas the paid product order above goes to state 3.
    expect(order(created.data.orderId).orderState).toBe(1)
  })

  it('refuses a payment after the deadline and gives stock and points back', async () => {
    const { orderId } = (await buy(buyer, { buyCount: 2, useIntegral: 1 })).data
    // Checked first to show that something was taken: 2 units from 50 and 200 points from 1000.
    // The order comes to 20 less 2, which is the 18 paid below.
    expect([stock(), points(buyerId)]).toEqual([48, 800])
    // Moving the deadline one second into the past saves the test from waiting for it.
    app.db.prepare('UPDATE orders SET payDeadline = ? WHERE orderId = ?').run(dateTime(Date.now() - 1000), orderId)
    expect(await notify('product', orderId, 18)).toMatchObject({ success: false, message: errors.orderTimeout })
    // Listing runs releaseExpired before it reads, so the release has happened by the next line,
    // whether or not the refused payment already did it. Stock and points must come back once all
    // the same.
    await post('order/list', { userId: buyerId, orderState: 0 }, buyer)
    expect([stock(), points(buyerId), order(orderId).orderState]).toEqual([50, 1000, 0])
  })

  it('refuses a payment of another amount', async () => {
    const { orderId } = (await buy(buyer, { useIntegral: 0 })).data
    // The order costs 10, and a notify for 1 must neither pay it nor change its state.
    expect(await notify('product', orderId, 1)).toMatchObject({ success: false, message: errors.payAmount })
    expect(order(orderId).orderState).toBe(0)
  })
})

describe('reading and deleting', () => {
  it("lets only the order's own user read it", async () => {
    const { orderId } = (await buy(buyer)).data
    const own = await post('order/info', { orderId }, buyer)
    expect(own.data).toMatchObject({ orderId, orderState: 0, infos: [{ orderType: 1, buyCount: 1, standard: { standardId, standardNowPrice: 10 } }] })
    expect(own.data.payDeadline).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // Another user's session gets forbidden, while a request with no session gets notLoggedIn. The
    // two must stay apart.
    expect(await post('order/info', { orderId }, other)).toEqual({ success: false, message: errors.forbidden, data: null })
    expect(await post('order/info', { orderId })).toEqual({ success: false, message: errors.notLoggedIn, data: null })
    // The list is guarded by the userId in the form, not by a loaded order as order/info is.
    expect(await post('order/list', { userId: buyerId, orderState: 0 }, other)).toMatchObject({ success: false, message: errors.forbidden })
  })

  it("lets the merchant of the order's shop read it once paid, with the buyer's phone masked, and no other merchant", async () => {
    const { orderId } = (await buy(buyer)).data
    const shopId = app.db.prepare('SELECT shopId FROM orders WHERE orderId = ?').pluck().get(orderId) as number
    const account = (id: number) => app.db.prepare('SELECT account FROM shop_accounts WHERE shopId = ?').pluck().get(id) as string
    const ownShop = await logInShop(account(shopId))
    // Takes the next shop id as the stranger, which needs the seed to have an account for that
    // shop too.
    const otherShop = await logInShop(account(shopId + 1))
    // While the order is unpaid, even its own shop may not see it.
    expect(await post('order/info', { orderId }, ownShop)).toEqual({ success: false, message: errors.forbidden, data: null })
    // Sets the paid state directly, as this test is about reading and not about payment.
    app.db.prepare('UPDATE orders SET orderState = 3 WHERE orderId = ?').run(orderId)
    expect(await post('order/info', { orderId }, ownShop)).toMatchObject({ success: true, data: { orderId, shop: { shopId }, user: { userPhone: '138****0001' } } })
    // The mask is for the merchant alone; the buyer sees the full number in the same order.
    expect((await post('order/info', { orderId }, buyer)).data.user.userPhone).toBe(buyerPhone)
    expect(await post('order/info', { orderId }, otherShop)).toEqual({ success: false, message: errors.forbidden, data: null })
    // Deleting takes a user session, so a merchant's cookie counts as not logged in, even for an
    // order of its own shop.
    expect(await post('order/delete', { orderId }, ownShop)).toEqual({ success: false, message: errors.notLoggedIn, data: null })
  })

  it("lets a shop that sells the combo read a paid combo order, the buyer's phone masked, and no unpaid one", async () => {
    const { orderId } = (await post('order/combo', { userId: buyerId, comboId: 1 }, buyer)).data
    // A combo can be sold by several shops, so the right to read comes from combo_shops and not
    // from one shop on the order.
    const sellers = app.db.prepare('SELECT shopId FROM combo_shops WHERE comboId = 1').pluck().all() as number[]
    const seller = app.db.prepare('SELECT account FROM shop_accounts WHERE shopId = ?').pluck().get(sellers[0]) as string
    // An account of a shop outside the sellers, to show that being a merchant is not enough.
    const outsider = app.db.prepare(`SELECT account FROM shop_accounts WHERE shopId NOT IN (${sellers.join(',')}) LIMIT 1`).pluck().get() as string
    const sellerCookie = await logInShop(seller)
    expect(await post('order/info', { orderId }, sellerCookie)).toEqual({ success: false, message: errors.forbidden, data: null })
    app.db.prepare('UPDATE orders SET orderState = 1 WHERE orderId = ?').run(orderId)
    expect(await post('order/info', { orderId }, sellerCookie)).toMatchObject({ success: true, data: { user: { userPhone: '138****0001' } } })
    expect(await post('order/info', { orderId }, await logInShop(outsider))).toMatchObject({ success: false, message: errors.forbidden })
  })

  it("refuses another user's deletion and keeps the order", async () => {
    const { orderId } = (await buy(buyer)).data
    expect(await post('order/delete', { orderId }, other)).toEqual({ success: false, message: errors.forbidden, data: null })
    // The reply alone would not show a mark set before the refusal, so the row is checked too.
    expect(order(orderId).deleted).toBe(0)
  })

  it('deletes an unpaid order once and gives its stock and points back', async () => {
    const { orderId } = (await buy(buyer, { buyCount: 2, useIntegral: 1 })).data
    expect(await post('order/delete', { orderId }, buyer)).toEqual({ success: true, message: orderTexts.deleted, data: null })
    // Back from 48 units and 800 points to the starting 50 and 1000.
    expect([stock(), points(buyerId)]).toEqual([50, 1000])
    // A second deletion no longer finds the order, so it never gets as far as giving stock and
    // points back again.
    expect(await post('order/delete', { orderId }, buyer)).toMatchObject({ success: false, message: errors.orderNotFound })
    expect(await post('order/info', { orderId }, buyer)).toMatchObject({ success: false, message: errors.orderNotFound })
  })

  // Together with the unpaid order above and states 2 and 4 below, this covers each state from 0
  // to 5 once.
  it.each([1, 3, 5])('refuses to delete an order in state %i', async (state) => {
    const { orderId } = (await buy(buyer)).data
    app.db.prepare('UPDATE orders SET orderState = ? WHERE orderId = ?').run(state, orderId)
    expect(await post('order/delete', { orderId }, buyer)).toEqual({ success: false, message: errors.cannotDelete, data: null })
    expect(order(orderId).deleted).toBe(0)
  })

  it.each([2, 4])("keeps an order in state %i that its user deleted readable to its shop's merchant only", async (state) => {
    const { orderId } = (await buy(buyer)).data
    app.db.prepare('UPDATE orders SET orderState = ? WHERE orderId = ?').run(state, orderId)
    const shopId = app.db.prepare('SELECT shopId FROM orders WHERE orderId = ?').pluck().get(orderId) as number
    const account = (id: number) => app.db.prepare('SELECT account FROM shop_accounts WHERE shopId = ?').pluck().get(id) as string
    const ownShop = await logInShop(account(shopId))
    const otherShop = await logInShop(account(shopId + 1))
    expect(await post('order/delete', { orderId }, buyer)).toMatchObject({ success: true, message: orderTexts.deleted })

    // The list may also hold orders left by other tests, so a large page is asked for and the
    // order is merely looked for in it.
    const listed = await post('order/shop', { shopId, orderState: state, pageSize: 100 }, ownShop)
    expect(listed.data.list.map((row: { orderId: number }) => row.orderId)).toContain(orderId)
    expect(await post('order/info', { orderId }, ownShop)).toMatchObject({ success: true, data: { orderId, orderState: state, shop: { shopId } } })
    // The two phones of the simulator share one browser, so the merchant's request may carry the buyer's cookie too.
    expect((await post('order/info', { orderId }, `${buyer}; ${ownShop}`)).success).toBe(true)

    // After the deletion the buyer, another shop and an anonymous caller all get the reply for an
    // order that does not exist, instead of forbidden or notLoggedIn, so none of them learns that
    // it is still kept.
    const gone = { success: false, message: errors.orderNotFound, data: null }
    expect(await post('order/info', { orderId }, buyer)).toEqual(gone)
    expect(await post('order/info', { orderId }, otherShop)).toEqual(gone)
    expect(await post('order/info', { orderId })).toEqual(gone)
    expect(await post('order/delete', { orderId }, buyer)).toMatchObject({ success: false, message: errors.orderNotFound })
  })

  it('counts and lists the orders by state, newest first, in pages, each with its own lines', async () => {
    // Orders of earlier tests are still there and would add to the counts, so they are marked
    // deleted first.
    app.db.prepare('UPDATE orders SET deleted = 1 WHERE userId = ?').run(buyerId)
    const ids = []
    // Bought one after another so the ids rise in a known order, with counts 1, 2 and 3 to tell
    // the lines of each order apart.
    for (let i = 0; i < 3; i += 1) ids.push((await buy(buyer, { buyCount: i + 1 })).data.orderId)
    expect((await post('order/count', { userId: buyerId }, buyer)).data).toMatchObject({ dzf: 3, dps: 0, dsy: 0, dpj: 0 })
    const first = await post('order/list', { userId: buyerId, orderState: 0, page: 1, pageSize: 2 }, buyer)
    const listed = first.data.list as { orderId: number; infos: { orderId: number; buyCount: number }[] }[]
    // Newest first with two to a page gives the third and second order. A line attached to the
    // wrong order would show in its orderId or its count.
    expect(listed.map((row) => [row.orderId, row.infos.map((line) => [line.orderId, line.buyCount])])).toEqual([
      [ids[2], [[ids[2], 3]]],
      [ids[1], [[ids[1], 2]]],
    ])
    // Three orders at two to a page make two pages.
    expect(first.data).toMatchObject({ totalPage: 2, totalRow: 3 })
  })
})
