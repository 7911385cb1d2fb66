/*
 * Runs the paying routes on one test server and checks both the replies and the rows they leave in
 * the database. The server and the user and shop sessions open once and are shared by the whole
 * file, so rows written by one test are still there for the next, and the setup hooks reset only
 * points and, for machine starts, user 1's payments. Payments enter through the notify route as
 * the provider would send them; the blocks after it then read or use up what those payments
 * recorded.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { errors } from '../lib/errors.ts'
import { dateTime } from '../lib/time.ts'
import { payingTexts } from '../paying/texts.ts'
import { makeToken, testPaySecret, testServer, type TestReply, type TestServer } from '../test-support.ts'

let server: TestServer
let userCookie: string
let shopCookie: string
/**
 * The shop session above is the one that may read this shop's funds. The cases below show its
 * deduction to be a tenth of the bill, with 100 points worth one yuan.
 */
const washShop = 6
const plainShop = 2
/**
 * Serves as the shop that gives no deduction at all.
 */
const repairShop = 4

beforeAll(async () => {
  server = await testServer()
  userCookie = await server.login('user', '13800000001')
  shopCookie = await server.login('shop', 'shop006')
})
afterAll(() => server.close())

const db = () => server.app.db
/**
 * pluck() makes the statement return the bare column value instead of a row object.
 */
const points = (userId = 1) => db().prepare('SELECT userIntegral FROM users WHERE userId = ?').pluck().get(userId) as number
/**
 * Writes the balance column directly, without going through the ledger, so a test can start from
 * an exact number of points.
 */
const setPoints = (value: number, userId = 1) => db().prepare('UPDATE users SET userIntegral = ? WHERE userId = ?').run(value, userId)
const asUser = (path: string, form: Record<string, string | number>) => server.post(path, form, { cookie: userCookie })
const asShop = (path: string, form: Record<string, string | number>) => server.post(path, form, { cookie: shopCookie })

/**
 * Gives each notify its own trade number. The route takes a repeated payment type, target and
 * trade number for a payment already recorded and would skip the handler.
 */
let trade = 0
/**
 * Posts a payment notice with the right secret. The given fields are spread last, so they replace
 * the defaults; a field given as undefined drops out of the JSON, which is how the cases below
 * send a notice without a payer or an asked amount.
 */
function notify(fields: Record<string, unknown>) {
  trade += 1
  const payload = { paymentType: 'payToShop', channel: 'alipay', tradeNo: `T${trade}`, userId: 1, payCode: 'SK', ...fields }
  return server.app.inject({ method: 'POST', url: '/kwtp/pay/notify', headers: { 'x-pay-secret': testPaySecret }, payload }).then((r) => r.json())
}
/**
 * Counts the rows of the shop payment handler, not the payments table the notify route writes
 * itself, so it shows whether the handler took effect.
 */
const payments = () => db().prepare('SELECT COUNT(*) FROM shop_payments').pluck().get() as number

describe('shop/checkIntegral', () => {
  beforeEach(() => setPoints(1200))

  // Worked through: 30 yuan allows 3 yuan off, which costs 300 points and leaves 900 of 1200. With
  // only 250 points the balance is the limit, so 2.5 yuan and nothing left. At the other shop 8
  // yuan gives 0.8 yuan for 80 points, leaving 1120.
  it.each([
    { case: 'points reach the shop share', shopId: washShop, money: 30, have: 1200, answer: [3, 300, 900] },
    { case: 'points fall short of it', shopId: washShop, money: 30, have: 250, answer: [2.5, 250, 0] },
    { case: 'a deduction under one yuan', shopId: plainShop, money: 8, have: 1200, answer: [0.8, 80, 1120] },
  ])('answers the yuan, points and rest when $case', async ({ shopId, money, have, answer }) => {
    // Replaces the 1200 points that beforeEach has just set.
    setPoints(have)
    const reply = await asUser('shop/checkIntegral', { shopId, userId: 1, money })
    expect([reply.data, reply.data_1, reply.data_2]).toEqual(answer)
  })

  // The refusals come from different layers: the amount of 0 fails the body schema, so its message
  // names the field; someone else's id fails the access rule; the rest are refused inside the
  // handler.
  it.each([
    { case: 'a shop without deduction', form: { shopId: repairShop, userId: 1, money: 30 }, message: errors.noShopDeduction },
    { case: 'no points', form: { shopId: washShop, userId: 1, money: 30 }, have: 0, message: errors.noShopDeduction },
    { case: 'an unknown shop', form: { shopId: 999, userId: 1, money: 30 }, message: errors.shopClosed },
    { case: 'someone else', form: { shopId: washShop, userId: 2, money: 30 }, message: errors.forbidden },
    { case: 'an amount of 0', form: { shopId: washShop, userId: 1, money: 0 }, message: `${errors.badInput}：money` },
  ])('refuses $case', async ({ form, have, message }) => {
    // Compares with undefined because 0 points is a case of its own.
    if (have !== undefined) setPoints(have)
    expect(await asUser('shop/checkIntegral', form)).toEqual({ success: false, message, data: null })
  })
})

describe('payToShop notify', () => {
  beforeEach(() => setPoints(1200))

  it('takes the offered points once for the payment of the rest, and keeps the receipt', async () => {
    // Counted first because the database already holds payments from the seed or from other tests.
    const before = payments()
    // The bill is 30 yuan and 27 were paid, so the missing 3 yuan must be covered by 300 points.
    const reply = await notify({ id: washShop, amount: 27, truthMoney: 30, tradeNo: 'ONCE' })
    expect(reply.success).toBe(true)
    // Sends the same trade number again. The insert meets the existing row and changes nothing, so
    // the handler is not called: the reply still succeeds, but with first set to false, and the
    // points stay at 1200 - 300 = 900.
    const again = await server.app
      .inject({
        method: 'POST',
        url: '/kwtp/pay/notify',
        headers: { 'x-pay-secret': testPaySecret },
        payload: { paymentType: 'payToShop', channel: 'alipay', tradeNo: 'ONCE', userId: 1, payCode: 'SK', id: washShop, amount: 27, truthMoney: 30 },
      })
      .then((r) => r.json())
    expect(again.data.first).toBe(false)
    expect(points()).toBe(900)
    expect(payments()).toBe(before + 1)
    const row = db().prepare('SELECT truthMoney, payMoney, deductMoney, useIntegral, receipt FROM shop_payments WHERE tradeNo = ?').get('ONCE') as Record<string, unknown>
    expect(row).toMatchObject({ truthMoney: 30, payMoney: 27, deductMoney: 3, useIntegral: 300 })
    expect(row.receipt).toContain('积分抵扣：3.00元（300积分）')
    expect(row.receipt).toContain('实付金额：27.00元')
    // The person's own money record holds what left their wallet, 27 yuan, not the bill of 30. Its
    // event key is built from the payment type and the trade number.
    const money = db().prepare('SELECT moneyValue, moneyDetails FROM money_records WHERE eventKey = ?').get('payToShop:ONCE') as Record<string, unknown>
    expect(money).toEqual({ moneyValue: '-27.00', moneyDetails: expect.stringMatching(/^付款给商家：/) })
  })

  // Points are used only when the paid amount is below the asked one; here both are 12.5, so the
  // 1200 points stay untouched although a deduction was on offer.
  it('a payment of the whole amount uses no points', async () => {
    expect((await notify({ id: washShop, amount: 12.5, truthMoney: 12.5 })).success).toBe(true)
    expect(points()).toBe(1200)
  })

  // A lower amount passes only if it equals the bill less the deduction worked out afresh. For 30
  // yuan that is 27, so 25 fails. With 100 points left only 1 yuan could come off, so 27 fails
  // too. A deduction under one yuan, 8 - 0.8 = 7.2, is quoted by checkIntegral but not accepted in
  // a payment.
  it.each([
    { case: 'an amount that matches no deduction', fields: { amount: 25, truthMoney: 30 }, message: errors.shopPayAmount },
    { case: 'a deduction under one yuan', fields: { id: plainShop, amount: 7.2, truthMoney: 8 }, message: errors.shopPayAmount },
    { case: 'points spent since the check', fields: { amount: 27, truthMoney: 30 }, have: 100, message: errors.shopPayAmount },
    { case: 'no asked amount', fields: { amount: 27, truthMoney: undefined }, message: errors.noTruthMoney },
    { case: 'no payer', fields: { amount: 30, truthMoney: 30, userId: undefined }, message: errors.noPayer },
    { case: 'a closed shop', fields: { amount: 30, truthMoney: 30 }, closed: true, message: errors.shopClosed },
  ])('refuses $case and records nothing', async ({ fields, have, closed, message }) => {
    if (have !== undefined) setPoints(have)
    if (closed) db().prepare('UPDATE shops SET shopState = 0 WHERE shopId = ?').run(washShop)
    // Taken after the points are set, so the comparison at the end sees only what the notice
    // changed.
    const before = { payments: payments(), points: points() }
    // The shop id comes before the case's fields so that a case can name another shop.
    const reply = await notify({ id: washShop, ...fields })
    // Reopens the shop before the assertions: if one of them failed first, the closed shop would
    // break the tests that follow.
    db().prepare('UPDATE shops SET shopState = 1 WHERE shopId = ?').run(washShop)
    expect(reply).toEqual({ success: false, message, data: null })
    expect({ payments: payments(), points: points() }).toEqual(before)
  })

  // The payer hands over 11.25 yuan and 125 points cover the other 1.25, yet the shop is credited
  // with the full 12.5. This needs the balance set by beforeEach.
  it('shows the payment in the unsettled amount and at the top of the unsettled funds list', async () => {
    const before = (await asShop('shop/count', { shopId: washShop })).data.balance
    await notify({ id: washShop, amount: 11.25, truthMoney: 12.5 })
    // Compared loosely because the sum is a floating point number.
    expect((await asShop('shop/count', { shopId: washShop })).data.balance).toBeCloseTo(before + 12.5)
    const [newest] = (await asShop('shop/moneyInfo', { shopId: washShop, type: 0 })).data.list
    expect(newest).toMatchObject({ flowTypeStr: '扫码收款', flowValue: 12.5, flowState: 0, flowDetails: '顾客138****0001付款，积分抵扣1.25元' })
    expect(newest.flowPrint).toContain('收款金额：12.50元')
  })
})

describe('shop/start', () => {
  // The machine starts made by the test at hand.
  let before = 0
  // Reads only the starts with an id above the mark, since the list of starts keeps growing
  // through the file.
  const starts = () => server.app.washMachines.startsAfter(before)
  beforeEach(() => {
    setPoints(1200)
    // Moves the mark to the highest start id so far, or leaves it at 0 when no machine was started
    // yet.
    before = server.app.washMachines.startsAfter(0).reduce((last, start) => Math.max(last, start.id), 0)
    // A paid and unused payment left by an earlier test would otherwise start the machine in a
    // case that expects a refusal.
    db().prepare('DELETE FROM shop_payments WHERE userId = 1').run()
  })
  const start = (shopId = washShop, cookie = userCookie) => server.post('shop/start', { shopId }, { cookie })

  it('starts the machine once for a paid self-service payment; a second tap is refused', async () => {
    // The pay code tells a self-service wash from a plain payment: XC006 allows a start, while the
    // default SK does not.
    await notify({ id: washShop, amount: 11.25, truthMoney: 12.5, payCode: 'XC006' })
    expect(await start()).toEqual({ success: true, message: payingTexts.washOn, data: null })
    // The used payment is still recognised, so the second tap hears that the wash has started, not
    // that nothing was paid.
    expect(await start()).toEqual({ success: false, message: errors.washStarted, data: null })
    expect(starts()).toMatchObject([{ shopId: washShop, washPrefix: 'XC006', userId: 1 }])
  })

  it('starts once under concurrent taps', async () => {
    await notify({ id: washShop, amount: 12.5, truthMoney: 12.5, payCode: 'XC006' })
    // Six taps compete for one payment. Exactly one may win, which rests on the route finding the
    // payment and recording the start in one immediate transaction.
    const replies = await Promise.all(Array.from({ length: 6 }, () => start()))
    expect(replies.filter((reply) => reply.success)).toHaveLength(1)
    expect(starts()).toHaveLength(1)
  })

  // Cases that leave out shopId start at the wash shop, because an undefined argument takes the
  // default of start. The last case pays at the wash shop but asks for the start at another one.
  it.each([
    { case: 'without a payment', pay: undefined, message: errors.washNotPaid },
    { case: 'for a payment without the prefix', pay: { payCode: 'SK' }, message: errors.washNotPaid },
    { case: 'for a payment past the window', pay: { payCode: 'XC006' }, old: true, message: errors.washNotPaid },
    { case: 'for another person’s payment', pay: { payCode: 'XC006', userId: 2 }, message: errors.washNotPaid },
    { case: 'at a shop that is no wash point', pay: { payCode: 'XC006' }, shopId: plainShop, message: errors.notWashPoint },
  ])('refuses $case', async ({ pay, old, shopId, message }) => {
    if (pay) await notify({ id: washShop, amount: 12.5, truthMoney: 12.5, ...pay })
    // Moves the payment back to one second beyond the start window instead of waiting or faking
    // the clock.
    if (old) db().prepare('UPDATE shop_payments SET paidAt = paidAt - ? WHERE userId = 1').run(server.app.settings.washStartMs + 1000)
    expect(await start(shopId)).toEqual({ success: false, message, data: null })
    expect(starts()).toHaveLength(0)
    // beforeEach clears only user 1's payments, so the one made for user 2 is removed here. The
    // pattern limits this to trade numbers given out by notify.
    db().prepare('DELETE FROM shop_payments WHERE userId = 2 AND tradeNo LIKE ?').run('T%')
  })

  it('refuses without a user session', async () => {
    // Sends the page token but no session cookie, so the route has no user to look up a payment
    // for.
    const reply = await server.app.inject({ method: 'POST', url: '/kwtp/shop/start', headers: { token: makeToken() }, payload: { shopId: washShop } })
    expect(reply.json()).toEqual({ success: false, message: errors.notLoggedIn, data: null })
  })
})

describe('shop/moneyInfo', () => {
  it('pages each kind newest first with the same total as the takings tiles', async () => {
    const count = (await asShop('shop/count', { shopId: washShop })).data
    const unsettled = await asShop('shop/moneyInfo', { shopId: washShop, type: 0 })
    const settled = await asShop('shop/moneyInfo', { shopId: washShop, type: 1 })
    // The list total and the takings tile must agree exactly, here for the unsettled amount and
    // below for the settled one.
    expect(unsettled.data_1).toBe(count.balance)
    expect(settled.data_1).toBe(count.taken)
    expect(unsettled.data.totalPage).toBeGreaterThan(1)
    expect(settled.data.totalPage).toBeGreaterThan(1)
    const times = unsettled.data.list.map((flow: { flowDateTime: string }) => flow.flowDateTime)
    // Sorting the texts works as a check on time because the date format puts the larger units
    // first.
    expect(times).toEqual([...times].sort().reverse())
    const all = [] as { flowTypeStr: string; flowPrint: string }[]
    // Walks through every page, as the payouts may stand on any of them. A payout has no slip to
    // print, so its print text is empty.
    for (let page = 1; page <= settled.data.totalPage; page++) all.push(...(await asShop('shop/moneyInfo', { shopId: washShop, type: 1, page })).data.list)
    expect(all.filter((flow) => flow.flowTypeStr === '提现出账').map((flow) => flow.flowPrint)).toEqual(['', '', ''])
  })

  it('shows what came since the last look as new at the next look only', async () => {
    const twoDaysAgo = dateTime(Date.now() - 2 * 24 * 3600_000)
    // Puts both marks of the last look two days back, so that later funds count as new.
    db().prepare('UPDATE shop_funds_seen SET seenAt = ?, previousSeenAt = ? WHERE shopId = ?').run(twoDaysAgo, twoDaysAgo, washShop)
    // Each call is itself a look and moves the mark, so the order matters: the first call must
    // show state 0 and the second must not.
    const states = async () => (await asShop('shop/moneyInfo', { shopId: washShop, type: 1 })).data.list.map((flow: { flowState: number }) => flow.flowState)
    expect(await states()).toContain(0)
    expect(await states()).not.toContain(0)
  })

  it('shop/count counts the shop’s unread notices, which reading them clears', async () => {
    // Clears the shop's notices so that the count is exact: of the three inserted below two are in
    // state 0, hence 2 unread.
    db().prepare('DELETE FROM notices WHERE shopId = ?').run(washShop)
    const notice = db().prepare("INSERT INTO notices (shopId, noticeTitle, noticeContent, noticeState, noticeDateTime) VALUES (?, '结算通知', '昨日款项已结算', ?, ?)")
    for (const state of [0, 0, 1]) notice.run(washShop, state, dateTime())
    expect((await asShop('shop/count', { shopId: washShop })).data.countUnread).toBe(2)
    await asShop('shop/notice', { shopId: washShop, page: 1 })
    expect((await asShop('shop/count', { shopId: washShop })).data.countUnread).toBe(0)
  })

  it('answers only the session’s own shop', async () => {
    // The two refusals differ: a shop session asking for another shop is forbidden, while a user
    // session counts as not logged in here because it carries no shop.
    expect(await asShop('shop/moneyInfo', { shopId: 1, type: 0 })).toEqual({ success: false, message: errors.forbidden, data: null })
    expect(await asUser('shop/moneyInfo', { shopId: washShop, type: 0 })).toEqual({ success: false, message: errors.notLoggedIn, data: null })
  })
})

describe('comment/add', () => {
  // A PNG signature followed by zeros, not a real image. That is enough for the upload to accept
  // it and store it as .png.
  const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64)])
  // A text field carries value and a photo carries file; when both are present the file is sent.
  type Part = { name: string; value?: string | number; file?: Buffer }

  // Builds the multipart body by hand, so a test can send text fields, photos and broken parts in
  // any mix.
  function review(parts: Part[], cookie = userCookie) {
    const boundary = 'reviewboundary'
    // The filename is what makes a part a file. An empty line must separate a part's headers from
    // its content, and a line break must follow the content before the next boundary.
    const chunks = parts.flatMap((part) => [
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"` +
          (part.file ? '; filename="photo.png"\r\nContent-Type: image/png\r\n\r\n' : '\r\n\r\n'),
      ),
      part.file ?? Buffer.from(String(part.value ?? '')),
      Buffer.from('\r\n'),
    ])
    return server.app
      .inject({
        method: 'POST',
        url: '/kwtp/comment/add',
        headers: { token: makeToken(), cookie, 'content-type': `multipart/form-data; boundary=${boundary}` },
        payload: Buffer.concat([...chunks, Buffer.from(`--${boundary}--\r\n`)]),
      })
      .then((r) => r.json() as TestReply)
  }

  /** A used order of user 1 waiting for its review: the seeded product order, or a combo one made to measure. */
  function orderToReview(orderType: 0 | 1 = 1, state = 4): { orderId: number; targetId: number } {
    // The left join keeps combo orders, which have no standard; their productId is then null and
    // the comboId is used.
    const seeded = db().prepare('SELECT o.orderId, s.productId, i.comboId FROM orders o JOIN order_infos i ON i.orderId = o.orderId LEFT JOIN standards s ON s.standardId = i.standardId WHERE o.userId = 1 AND o.orderType = ? ORDER BY o.orderId LIMIT 1').get(orderType) as { orderId: number; productId: number | null; comboId: number | null }
    // Copies the seeded order in the wanted state, so each test reviews a fresh one and the seeded
    // order stays as it was. The random suffix sets the copy's code apart.
    const copy = db().prepare(`INSERT INTO orders (orderCode, userId, shopId, orderType, orderState, orderMoney, orderDateTime, payDeadline, paidDateTime)
      SELECT orderCode || 'R' || abs(random() % 100000), userId, shopId, orderType, ?, orderMoney, orderDateTime, payDeadline, paidDateTime FROM orders WHERE orderId = ?`).run(state, seeded.orderId)
    const orderId = Number(copy.lastInsertRowid)
    // The order's items are copied as well, because they tell which product or combo was bought.
    db().prepare('INSERT INTO order_infos (orderId, orderType, comboId, standardId, buyCount, nowPrice, oldPrice) SELECT ?, orderType, comboId, standardId, buyCount, nowPrice, oldPrice FROM order_infos WHERE orderId = ?').run(orderId, seeded.orderId)
    return { orderId, targetId: (seeded.productId ?? seeded.comboId)! }
  }

  const form = (orderId: number, extra: Part[] = []): Part[] => [
    { name: 'userId', value: 1 },
    { name: 'orderId', value: orderId },
    { name: 'commentStar', value: 4 },
    { name: 'commentContent', value: '洗得很干净' },
    ...extra,
    { name: 'commentTargetType', value: 1 },
    // The page's target is not trusted: the order decides.
    { name: 'commentTarget', value: 999 },
  ]
  // All photos share one field name, as a form with several files sends them.
  const photos = (n: number): Part[] => Array.from({ length: n }, () => ({ name: 'commentImage', file: png }))
  const stateOf = (orderId: number) => db().prepare('SELECT orderState FROM orders WHERE orderId = ?').pluck().get(orderId)

  it('reviews a product order with three photos once; the order is finished and the review listed under its product', async () => {
    const { orderId, targetId } = orderToReview(1)
    expect(await review(form(orderId, photos(3)))).toEqual({ success: true, message: payingTexts.reviewAdded, data: null })
    // A review moves the order from state 4, waiting for its review, to state 5.
    expect(stateOf(orderId)).toBe(5)
    const [newest] = (await server.post('comment/product', { productId: targetId })).data.list
    expect(newest).toMatchObject({ commentStar: 4, commentContent: '洗得很干净', user: { userNickName: '林先生' } })
    expect(newest.commentImages).toHaveLength(3)
    // Files are kept under a generated name of 32 hex digits; the sent name photo.png is not used.
    for (const path of newest.commentImages) expect(path).toMatch(/^files\/upload\/[0-9a-f]{32}\.png$/)
    // The second attempt is refused because of the first review, even without photos.
    expect(await review(form(orderId))).toEqual({ success: false, message: errors.reviewDone, data: null })
  })

  it('lists a combo order’s review under its combo', async () => {
    const { orderId, targetId } = orderToReview(0)
    expect((await review(form(orderId))).success).toBe(true)
    const [newest] = (await server.post('comment/combo', { comboId: targetId })).data.list
    expect(newest).toMatchObject({ commentContent: '洗得很干净', commentImages: [] })
  })

  // A path sent as text is refused even when it has the form of a stored one: pictures must come
  // from this request's own upload.
  it.each([
    { case: 'an order not waiting for a review', state: 1, parts: [] as Part[], message: errors.reviewState },
    { case: 'six photos', state: 4, parts: photos(6), message: errors.reviewTooManyPictures },
    { case: 'a photo named by text', state: 4, parts: [{ name: 'commentImage', value: 'files/upload/0123456789abcdef0123456789abcdef.png' }], message: errors.reviewPicture },
    { case: 'a file that is no picture', state: 4, parts: [{ name: 'commentImage', file: Buffer.from('#!/bin/sh\n') }], message: errors.uploadType },
  ])('refuses $case and leaves the order as it was', async ({ state, parts, message }) => {
    const { orderId } = orderToReview(1, state)
    expect(await review(form(orderId, parts))).toEqual({ success: false, message, data: null })
    expect(stateOf(orderId)).toBe(state)
    // No review row may remain either, so a refusal leaves nothing half done.
    expect(db().prepare('SELECT COUNT(*) FROM comments WHERE orderId = ?').pluck().get(orderId)).toBe(0)
  })

  it.each([
    { case: 'another user’s order', userId: 2, message: errors.forbidden },
    { case: 'an empty text', content: '', message: `${errors.badInput}：commentContent` },
  ])('refuses $case', async ({ userId, content, message }) => {
    const { orderId } = orderToReview(1)
    // Swaps the one value under test and leaves the rest of the form valid, so the refusal can
    // have no other cause. The content is compared with undefined because the empty text is the
    // case itself.
    const parts = form(orderId).map((part) =>
      part.name === 'userId' && userId ? { ...part, value: userId } : part.name === 'commentContent' && content !== undefined ? { ...part, value: content } : part,
    )
    expect((await review(parts)).message).toBe(message)
    expect(stateOf(orderId)).toBe(4)
  })
})
