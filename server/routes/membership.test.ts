/*
 * Tests membership payments, member offers and invitations against a single test server and its
 * database. One logged-in user is shared by the tests, and its membership is cleared before each
 * of them. A test usually writes the starting expiry straight into the users table, sends a
 * payment notice or an order through the routes, then reads the reply or the database back.
 * Payments stay in the database between tests, so counts of them are compared with an earlier
 * reading and not with a fixed number.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { dateTime } from '../lib/time.ts'
import { errors } from '../lib/errors.ts'
import { inviteCodeOf } from '../membership/invitations.ts'
import { addMonths, membershipOf } from '../membership/membership.ts'
import { serverDay } from '../membership/server-day.ts'
import { orderTexts } from '../orders/texts.ts'
import { testPaySecret, testServer, type TestServer } from '../test-support.ts'

let server: TestServer
let cookie: string
let userId: number
const day = 24 * 3600_000

/**
 * The defaults describe a valid twelve-month purchase, and the given fields are spread last so
 * that a test can spoil just one of them. A field set to undefined vanishes when the payload
 * becomes JSON, which is how a missing payer or transaction number is produced. The random tradeNo
 * makes each notice a new transaction unless the test fixes it.
 */
const notify = (fields: Record<string, unknown>) =>
  server.app
    .inject({
      method: 'POST',
      url: `${server.app.settings.contextPath}pay/notify`,
      headers: { 'x-pay-secret': testPaySecret },
      payload: { paymentType: 'member', id: 12, amount: 360, channel: 'alipay', userId, tradeNo: `T${Math.random()}`, ...fields },
    })
    .then((reply) => reply.json())
const expiry = () => server.app.db.prepare('SELECT memberDateTime FROM users WHERE userId = ?').pluck().get(userId) as string | null
/**
 * Sets the membership without a payment. Leaving out the role writes 0, so setExpiry(null) gives a
 * user who has no membership at all.
 */
const setExpiry = (value: string | null, role = 0) =>
  server.app.db.prepare('UPDATE users SET memberDateTime = ?, memberRole = ? WHERE userId = ?').run(value, role, userId)

beforeAll(async () => {
  server = await testServer()
  cookie = await server.login('user', '13800000003')
  // The id is looked up by phone after the log-in, and notify reads it at call time, so its
  // default payer is this user.
  userId = server.app.db.prepare("SELECT userId FROM users WHERE userPhone = '13800000003'").pluck().get() as number
})
afterAll(() => server.app.close())
// Each test starts without a membership; a paid expiry left by an earlier test would otherwise be
// extended by the next notice.
beforeEach(() => setExpiry(null))

describe('member/list', () => {
  it("answers the server's options, longest first", async () => {
    const reply = await server.post('member/list')
    // Array equality includes the order, so this also checks that the longest option comes first.
    expect(reply.data).toEqual([
      { priceMonth: 12, priceNow: 360, priceOld: 798 },
      { priceMonth: 6, priceNow: 219, priceOld: 399 },
      { priceMonth: 1, priceNow: 45, priceOld: 69 },
    ])
  })
})

describe('the membership payment', () => {
  it('starts a new membership from now, in role 1, and lists it among the money paid out', async () => {
    const before = Date.now()
    expect(await notify({ id: 6, amount: 219 })).toMatchObject({ success: true })
    const money = await server.post('user/money', { userId }, { cookie })
    expect(money.data.list[0]).toMatchObject({ moneyTypeStr: '支出', moneyValue: '-219.00', moneyDetails: '购买会员：6个月' })
    const moved = new Date(before)
    moved.setMonth(moved.getMonth() + 6)
    // Only the date part is compared, because the server reads its own clock slightly later than
    // the test does.
    expect(expiry()!.slice(0, 10)).toBe(serverDay(moved.getTime()))
    expect(membershipOf(server.app.db, userId, Date.now())).toMatchObject({ isMember: 1, memberRole: 1 })
  })

  it('runs a renewal on from the current expiry, not from today, with the one membership card', async () => {
    setExpiry('2099-03-31 10:00:00', 1)
    await notify({ id: 1, amount: 45 })
    // April has no 31st, so one month from 31 March lands on 30 April with the time of day kept.
    expect(expiry()).toBe('2099-04-30 10:00:00')
    await notify({ id: 12, amount: 360 })
    // The second renewal counts from the stored 30 April, not from the original 31st, which gives
    // 30 April 2100.
    expect(expiry()).toBe('2100-04-30 10:00:00')
    // Two payments in a row must still leave a single card of type 1.
    expect(server.app.db.prepare('SELECT COUNT(*) FROM user_cards WHERE userId = ? AND userCardType = 1').pluck().get(userId)).toBe(1)
  })

  it('starts from now when the old membership has run out', async () => {
    setExpiry('2001-05-01 00:00:00', 1)
    // The role stored in the table is still 1. The answer reports 0 because the expiry has passed,
    // while the old date is still shown.
    expect(membershipOf(server.app.db, userId, Date.now())).toEqual({ isMember: 0, memberDateTime: '2001-05-01 00:00:00', memberRole: 0 })
    await notify({ id: 1, amount: 45 })
    // Texts in this format sort in time order, so they can be compared directly. The shortest
    // month has 28 days, so 27 days is a lower bound that holds on any date; a month added to the
    // old expiry would end in 2001 and fail.
    expect(expiry()! > dateTime(Date.now() + 27 * day)).toBe(true)
  })

  // Each row spoils one part of the otherwise valid default notice, so the expected message
  // belongs to that part alone.
  it.each([
    ['an amount below the price', { amount: 0.01 }, errors.memberPayAmount],
    ['a month count not on sale', { id: 7, amount: 360 }, errors.memberOption],
    ['no payer', { userId: undefined }, errors.noPayer],
    ['no transaction number', { tradeNo: undefined }, errors.noTradeNo],
    ['an unknown payer', { userId: 99999 }, errors.noUser],
  ])('refuses %s and changes nothing', async (_name, fields, message) => {
    const payments = () => server.app.db.prepare("SELECT COUNT(*) FROM payments WHERE paymentType = 'member'").pluck().get()
    // Earlier tests have already stored payments, so the check is that the count does not move,
    // not that it is zero.
    const before = payments()
    expect(await notify(fields)).toEqual({ success: false, message, data: null })
    expect(expiry()).toBeNull()
    expect(payments()).toBe(before)
  })

  it('counts a repeated notice of one transaction once', async () => {
    setExpiry('2099-01-15 08:00:00', 1)
    const first = await notify({ id: 1, amount: 45, tradeNo: 'SAME-1' })
    const again = await notify({ id: 1, amount: 45, tradeNo: 'SAME-1' })
    // The repeated notice is answered as well, but with first set to false, which tells the
    // sender's retry apart from a new payment.
    expect([first.data, again.data]).toMatchObject([{ first: true }, { first: false }])
    // One month from 15 January is 15 February; counting the notice twice would give 15 March.
    expect(expiry()).toBe('2099-02-15 08:00:00')
  })

  // Months in the Date constructor count from 0, so 2027, 0, 31 is 31 January 2027. A day the
  // target month lacks becomes its last day: 31 January gives 28 February, and 29 February 2028
  // plus twelve months gives 28 February 2029.
  it.each([
    ['a month end into a shorter month', new Date(2027, 0, 31, 9), 1, new Date(2027, 1, 28, 9)],
    ['a leap day, a year on', new Date(2028, 1, 29, 9), 12, new Date(2029, 1, 28, 9)],
    ['over a year end', new Date(2027, 10, 15, 9), 3, new Date(2028, 1, 15, 9)],
  ])('adds months across %s', (_name, from, months, to) => {
    expect(addMonths(from.getTime(), months)).toBe(to.getTime())
  })
})

describe('member offers', () => {
  const productId = 3
  const standardOf = () => server.app.db.prepare('SELECT standardId FROM standards WHERE productId = ? ORDER BY standardId LIMIT 1').pluck().get(productId) as number
  // The offset counts days from today: -1 is yesterday, 0 today, 1 tomorrow. The day goes through
  // serverDay so that it is written the way the server names its own days.
  const special = (dayOffset: number, money = 5) =>
    server.app.db.prepare('INSERT INTO member_specials (productId, specialDay, specialMoney) VALUES (?, ?, ?)').run(productId, serverDay(Date.now() + dayOffset * day), money)
  const buy = () => server.post('order/product', { userId, standardId: standardOf(), buyCount: 1, special: 1 }, { cookie })
  // Specials inserted by one test would show up in the next one's list, and the last-piece test
  // leaves a stock of 1, so both are reset here.
  beforeEach(() => {
    server.app.db.prepare('DELETE FROM member_specials WHERE productId = ?').run(productId)
    server.app.db.prepare('UPDATE standards SET stock = 50 WHERE productId = ?').run(productId)
  })

  it("lists today's special prices only", async () => {
    special(-1, 7)
    special(0, 5)
    special(1, 6)
    const reply = await server.post('product/special')
    // The list may hold specials of other products, so just the rows of the product under test are
    // compared. Its three rows differ in price, and 5 identifies today's.
    const mine = (reply.data as { productId: number }[]).filter((row) => row.productId === productId)
    expect(mine).toEqual([expect.objectContaining({ productId, specialMoney: 5, productName: expect.any(String), productStock: expect.any(Number) })])
  })

  // The last column is true for a sale and otherwise the expected refusal. The second row spoils
  // the day, the third the expiry and the fourth the role, each measured against the first row.
  it.each([
    ['sold to a member of role 1, today', 0, '2999-01-01 00:00:00', 1, true],
    ['yesterday’s price refused', -1, '2999-01-01 00:00:00', 1, errors.noSpecial],
    ['refused to a membership that ran out', 0, '2001-01-01 00:00:00', 1, errors.specialMembersOnly],
    ['refused to a member of another role', 0, '2999-01-01 00:00:00', 2, errors.specialMembersOnly],
  ])('special price: %s', async (_name, dayOffset, memberDateTime, role, outcome) => {
    special(dayOffset)
    setExpiry(memberDateTime, role)
    const reply = await buy()
    if (outcome === true) expect(reply).toMatchObject({ success: true, message: orderTexts.specialCreated })
    else expect(reply).toEqual({ success: false, message: outcome, data: null })
  })

  it('sells the last piece once when twenty buy at once', async () => {
    special(0)
    setExpiry('2999-01-01 00:00:00', 1)
    server.app.db.prepare('UPDATE standards SET stock = 1 WHERE standardId = ?').run(standardOf())
    // The calls are started together without waiting for one another, so they compete for the
    // single piece.
    const replies = await Promise.all(Array.from({ length: 20 }, () => buy()))
    expect(replies.filter((reply) => reply.success)).toHaveLength(1)
    // Any of the twenty may win, so the replies are split by success and not by position: one sale
    // and nineteen refusals for lack of stock.
    expect(replies.filter((reply) => !reply.success).map((reply) => reply.message)).toEqual(Array(19).fill(errors.noStock))
  })

  it('pages the welfare products, each with its money and points', async () => {
    type Welfare = { list: { productId: number }[]; totalPage: number }
    const first = (await server.post('product/member', { page: 1 })) as { data: Welfare }
    // There must be a second page, or the check for repeated products below would compare nothing.
    expect(first.data.totalPage).toBeGreaterThan(1)
    expect(first.data.list).toHaveLength(10)
    expect(first.data.list[0]).toEqual(expect.objectContaining({ needMoney: expect.any(Number), needIntegral: expect.any(Number) }))
    const second = (await server.post('product/member', { page: 2 })) as { data: Welfare }
    const ids = [...first.data.list, ...second.data.list].map((row) => row.productId)
    // A set drops duplicates, so equal sizes mean that no product appears on both pages.
    expect(new Set(ids).size).toBe(ids.length)
  })
})

describe('invitations', () => {
  it("lists only the session's own invitees, newest first, with the points earned for each", async () => {
    const inviter = await server.login('user', '13800000001')
    const first = await server.post('user/fans', { userId: 1, page: 1 }, { cookie: inviter })
    // Thirteen invitees at ten to a page make two pages.
    expect(first.data).toMatchObject({ totalRow: 13, totalPage: 2 })
    expect(first.data.list[0]).toEqual({ userId: expect.any(Number), userNickName: '139****0001', userHeadImg: null, userDateTime: expect.any(String), getIntegral: 50 })
    const dates = first.data.list.map((row: { userDateTime: string }) => row.userDateTime)
    // The dates sort as text in time order. The copy matters because sort changes its array in
    // place and would otherwise reorder the very list being checked.
    expect(dates).toEqual([...dates].sort().reverse())
    // This cookie belongs to the other user, so asking for user 1 is refused, while the same
    // session may ask for its own id and gets an empty list with zero pages.
    expect(await server.post('user/fans', { userId: 1, page: 1 }, { cookie })).toEqual({ success: false, message: errors.forbidden, data: null })
    expect((await server.post('user/fans', { userId, page: 1 }, { cookie })).data).toEqual({ list: [], totalPage: 0, totalRow: 0 })
  })

  it('gives user/info the membership as of now and an invitation link whose code survives the picture suffix', async () => {
    setExpiry('2001-05-01 00:00:00', 1)
    const { data } = await server.post('user/info', { userId }, { cookie })
    expect(data).toMatchObject({ isMember: 0, memberRole: 0, memberDateTime: '2001-05-01 00:00:00' })
    expect(data.shareUrl).toMatch(/\/app\/register\.html\?/)
    // The link already has a query, so a second question mark starts no new one and the suffix
    // sticks to the last parameter's value. inviteCodeOf has to cut it off to get the bare code
    // back.
    expect(inviteCodeOf(`${data.shareUrl}?image=true`)).toBe(data.inviteCode)
  })
})
