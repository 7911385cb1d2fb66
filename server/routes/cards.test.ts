/*
 * Tests the sale, purchase, listing and check-off of cards by posting to a test server and then
 * reading the resulting rows from its database. A purchase takes effect through card/buy followed
 * by a payment notice; a check-off needs the card's code shown and scanned by the same shop first.
 * Check-off tests for count cards make their own card with washCard, but the holder's points,
 * purchases and membership are shared, so points and held cards are compared with values read
 * beforehand. The membership test leaves the holder's membership expired, so tests that need it
 * valid must come earlier.
 */
import { cardTexts } from './cards.ts'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { cardServer, checkOff, holderPhone, notifyCard, showAndScan, userIdOf, washCard, type CardServer } from '../cards/test-fixture.ts'
import { errors } from '../lib/errors.ts'
import { issueCode } from '../merchant/test-fixture.ts'

let server: CardServer
let holderId: number

beforeAll(async () => {
  server = await cardServer()
  holderId = userIdOf(server.app, holderPhone)
})
afterAll(() => server.close())

/**
 * A function, because server is assigned only in beforeAll. The it.each tables below wrap
 * holderId, cookies and card ids in functions for the same reason: the tables are built before
 * beforeAll runs.
 */
const db = () => server.app.db
const balance = () => db().prepare('SELECT userIntegral FROM users WHERE userId = ?').pluck().get(holderId) as number
const cardsHeld = (cardId: number) => db().prepare('SELECT COUNT(*) FROM user_cards WHERE userId = ? AND cardId = ?').pluck().get(holderId, cardId) as number
const usesLeft = (userCardId: number) => db().prepare('SELECT useCardCount FROM user_cards WHERE userCardId = ?').pluck().get(userCardId) as number
/**
 * Reads price, points and uses from the table, so the tests follow the seeded kinds instead of
 * repeating their numbers. An unknown title gives undefined despite the cast, and the test then
 * fails on the first field it reads.
 */
const kind = (title: string) =>
  db().prepare('SELECT cardId, cardPrice, takeIntegral, cardCount FROM cards WHERE cardTitle = ?').get(title) as {
    cardId: number
    cardPrice: number
    takeIntegral: number
    cardCount: number
  }

describe('cards on sale', () => {
  it('lists the kinds on sale page by page, never the membership card kind', async () => {
    const first = await server.post('card/list', { page: 1 })
    const second = await server.post('card/list', { page: 2 })
    expect(first.data).toMatchObject({ totalRow: 12, totalPage: 2 })
    const titles = [...first.data.list, ...second.data.list].map((card: { cardTitle: string }) => card.cardTitle)
    // Twelve titles over both pages match totalRow, so the membership kind is missing from the
    // whole sale list and not just from the first page.
    expect(titles).toHaveLength(12)
    expect(titles).not.toContain('会员计时卡')
    expect(first.data.list[0]).toEqual({ cardId: expect.any(Number), cardTitle: '精致洗车10次卡', cardInfo: expect.any(String), takeIntegral: 100, cardPrice: 298, cardCount: 10 })
  })
})

describe('buying a card', () => {
  it('issues the card only once its payment arrives, once, with its points once', async () => {
    const card = kind('精致洗车5次卡')
    const before = { held: cardsHeld(card.cardId), points: balance() }
    expect(await server.post('card/buy', { userId: holderId, cardId: card.cardId }, { cookie: server.holder })).toMatchObject({ success: true })
    // Buying alone must not issue a card: the count stays the same until the payment notice
    // arrives.
    expect(cardsHeld(card.cardId)).toBe(before.held)

    const payment = { cardId: card.cardId, amount: card.cardPrice, userId: holderId, tradeNo: 'T-card-1' }
    expect(await notifyCard(server.app, payment)).toMatchObject({ success: true, data: { first: true } })
    // The same trade number again is answered with success but first: false, so a repeated notice
    // is accepted without issuing a second card.
    expect(await notifyCard(server.app, payment)).toMatchObject({ success: true, data: { first: false } })
    // A second payment without a second purchase issues nothing.
    expect(await notifyCard(server.app, { ...payment, tradeNo: 'T-card-2' })).toMatchObject({ success: false, message: errors.noCardOrder })

    // Three notices have arrived by now, yet there is one more card and one grant of points.
    expect(cardsHeld(card.cardId)).toBe(before.held + 1)
    expect(balance()).toBe(before.points + card.takeIntegral)
    // The highest userCardId is the card just issued, and get returns only that first row.
    const issued = db().prepare('SELECT useCardCount, cardOrderId FROM user_cards WHERE userId = ? AND cardId = ? ORDER BY userCardId DESC').get(holderId, card.cardId)
    expect(issued).toEqual({ useCardCount: card.cardCount, cardOrderId: expect.any(Number) })
    const money = await server.post('user/money', { userId: holderId, page: 1 }, { cookie: server.holder })
    // Spending is shown as text with a minus sign and two decimals, so the card's price of 158
    // reads -158.00.
    expect(money.data.list[0]).toMatchObject({ moneyTypeStr: '支出', moneyValue: '-158.00', moneyDetails: '购买卡券：精致洗车5次卡' })
  })

  // Each row spoils one part of an otherwise good notice. 268 is the price of the kind used below,
  // so only the first row can fail on the amount.
  it.each([
    { label: 'an amount other than the price', amount: 1, userId: () => holderId, message: errors.cardPayAmount },
    { label: 'no payer', amount: 268, userId: () => undefined, message: errors.noPayer },
    { label: 'no trade number', amount: 268, userId: () => holderId, tradeNo: '', message: errors.noTradeNo },
    { label: 'a payer who did not buy it', amount: 268, userId: () => 3, message: errors.noCardOrder },
  ])('refuses a payment with $label and issues nothing', async ({ amount, userId, tradeNo, message }) => {
    const card = kind('全车打蜡3次卡')
    // Leaves an open purchase by the holder, so the refusals cannot be put down to a missing
    // order, except for payer 3, who has none.
    await server.post('card/buy', { userId: holderId, cardId: card.cardId }, { cookie: server.holder })
    const held = cardsHeld(card.cardId)
    // Leaves the key out when the row has no tradeNo. A key holding undefined would not be the
    // same, as it overwrites a value when objects are spread.
    const notice = { cardId: card.cardId, amount, userId: userId(), ...(tradeNo === undefined ? {} : { tradeNo }) }
    expect(await notifyCard(server.app, notice)).toMatchObject({ success: false, message })
    expect(cardsHeld(card.cardId)).toBe(held)
  })

  // Kind 1 exists but is not sold, and 999 does not exist, so the two refusals must differ. The
  // first row sends the holder's id with another person's session.
  it.each([
    { label: 'for another person', cookie: () => server.other, cardId: () => kind('精致洗车5次卡').cardId, message: errors.forbidden },
    { label: 'a kind not on sale', cookie: () => server.holder, cardId: () => 1, message: errors.cardNotOnSale },
    { label: 'an unknown kind', cookie: () => server.holder, cardId: () => 999, message: errors.noCard },
  ])('refuses a purchase $label', async ({ cookie, cardId, message }) => {
    expect(await server.post('card/buy', { userId: holderId, cardId: cardId() }, { cookie: cookie() })).toEqual({ success: false, message, data: null })
  })
})

describe("a person's cards", () => {
  it('lists the membership card first with its validity, and count cards with their uses', async () => {
    const reply = await server.post('card/user', { userId: holderId, page: 1 }, { cookie: server.holder })
    const [membership, count] = reply.data.list
    expect(reply.data.totalPage).toBeGreaterThan(1)
    expect(membership).toMatchObject({ userCardType: 1, isMember: true, memberDateTime: expect.any(String), card: { cardTitle: '会员计时卡' } })
    expect(count).toMatchObject({ userCardType: 0, useCardCount: expect.any(Number), cardCode: expect.stringMatching(/^\d{12}$/) })
    // Membership state belongs to the membership card alone; a count card must not carry the
    // field, not even as false.
    expect(count).not.toHaveProperty('isMember')
  })

  it("answers another person's cards and codes to nobody else", async () => {
    const userCardId = washCard(server.app, 3)
    const cardCode = db().prepare('SELECT cardCode FROM user_cards WHERE userCardId = ?').pluck().get(userCardId) as string
    // Builds a card code by hand: the card id as base64, then the time in milliseconds. Card 12
    // would give MTI= as its middle part. The time is current, so age cannot be the reason for the
    // refusal.
    const content = `velmar://card/${Buffer.from(String(userCardId)).toString('base64')}/${Date.now()}`
    for (const [path, fields] of [
      ['card/user', { userId: holderId }],
      ['card/record', { cardCode }],
      ['qrCode', { content }],
    ] as const) {
      expect(await server.post(path, fields, { cookie: server.other })).toEqual({ success: false, message: errors.forbidden, data: null })
    }
  })
})

describe('checking a card off', () => {
  it('takes one use with a fresh scan by an accepting shop, shows the merchant a masked phone, and records the use', async () => {
    const userCardId = washCard(server.app, 3)
    const points = balance()
    const { scan } = await showAndScan(server, userCardId, 1)
    expect(scan).toMatchObject({ success: true, data: { type: 'card', id: userCardId } })

    const info = await server.post('card/info', { userCardId }, { cookie: server.shops[1] })
    expect(info.data).toMatchObject({ userCardType: 0, useCardCount: 3, user: { userNickName: '林先生', userPhone: '138****0001' } })
    // Searches the whole reply as text, so the full number may not turn up in any other field
    // either.
    expect(JSON.stringify(info.data)).not.toContain('13800000001')

    expect(await checkOff(server, userCardId, 1)).toEqual({ success: true, message: cardTexts.checked, data: null })
    // One check-off takes the card from 3 uses to 2 and adds 5 points; the record checked below
    // has to name the same remainder.
    expect(usesLeft(userCardId)).toBe(2)
    expect(balance()).toBe(points + 5)
    const cardCode = info.data.cardCode
    const records = await server.post('card/record', { cardCode }, { cookie: server.holder })
    expect(records.data[0]).toMatchObject({ flowTypeStr: '核销', flowDetails: '精致洗车10次卡核销1次，剩余2次', shop: { shopId: 1, shopName: expect.any(String) } })
  })

  it('refuses a second check-off of the same scan, and the same code scanned again', async () => {
    // Five uses, so the second check-off cannot be refused for want of uses. The scan is what is
    // spent, and one success leaves 4.
    const userCardId = washCard(server.app, 5)
    const { code } = await showAndScan(server, userCardId, 1)
    expect(await checkOff(server, userCardId, 1)).toMatchObject({ success: true })
    expect(await checkOff(server, userCardId, 1)).toMatchObject({ success: false, message: errors.cardScanUsed })
    expect(await server.post('order/qrCode', { code }, { cookie: server.shops[1] })).toMatchObject({ success: false, message: errors.cardScanUsed })
    expect(usesLeft(userCardId)).toBe(4)
  })

  // Shops 1 and 7 accept this card and shop 2 does not. The last row has no scan either but
  // expects cardNotAccepted, so a check-off must test acceptance before it looks for a scan.
  it.each([
    { label: 'a bare card id, never scanned', prepare: async () => {}, shop: 1 as const, message: errors.cardNotScanned },
    { label: 'a scan by another shop', prepare: (id: number) => showAndScan(server, id, 7), shop: 1 as const, message: errors.cardNotScanned },
    {
      label: 'a scan older than the validity window',
      prepare: async (id: number) => {
        await showAndScan(server, id, 1)
        // Ages the scan to one second past the validity window by moving its stored time back, so
        // the test need not wait.
        db().prepare('UPDATE card_scans SET resolvedAt = resolvedAt - ? WHERE userCardId = ?').run(server.app.settings.codeValidMs + 1000, id)
      },
      shop: 1 as const,
      message: errors.cardNotScanned,
    },
    { label: 'a shop that does not accept the card', prepare: async () => {}, shop: 2 as const, message: errors.cardNotAccepted },
  ])('refuses $label and takes no use', async ({ prepare, shop, message }) => {
    const userCardId = washCard(server.app, 3)
    await prepare(userCardId)
    expect(await checkOff(server, userCardId, shop)).toEqual({ success: false, message, data: null })
    expect(usesLeft(userCardId)).toBe(3)
  })

  it.each([
    { label: 'used up', uses: 0, expire: null, message: errors.cardNoUses },
    { label: 'expired', uses: 3, expire: '2000-01-01 00:00:00', message: errors.cardExpired },
  ])('refuses a card that is $label and keeps the scan for nothing else', async ({ uses, expire, message }) => {
    const userCardId = washCard(server.app, uses)
    // The used-up row sets no expiry date, so only the missing uses can refuse it; the expired row
    // still has 3 uses, so only the date can.
    db().prepare('UPDATE user_cards SET expireDateTime = ? WHERE userCardId = ?').run(expire, userCardId)
    await showAndScan(server, userCardId, 1)
    expect(await checkOff(server, userCardId, 1)).toMatchObject({ success: false, message })
    expect(usesLeft(userCardId)).toBe(uses)
  })

  it('refuses the scan itself at a shop that does not accept the card, or of a code too old, and reads no card unscanned', async () => {
    const userCardId = washCard(server.app, 3)
    expect((await showAndScan(server, userCardId, 2)).scan).toMatchObject({ success: false, message: errors.cardNotAccepted })
    // The refused scan at shop 2 must leave nothing behind that would let that shop read the card.
    expect(await server.post('card/info', { userCardId }, { cookie: server.shops[2] })).toMatchObject({ success: false, message: errors.cardNotScanned })
    const { code } = await showAndScan(server, userCardId, 7)
    // Ages the shown code itself, not the scan made from it. The same shop scanned it successfully
    // a moment ago, so only its age can explain the refusal.
    db().prepare('UPDATE qr_codes SET issuedAt = issuedAt - ? WHERE content = ?').run(server.app.settings.codeValidMs + 1000, code)
    expect(await server.post('order/qrCode', { code }, { cookie: server.shops[7] })).toMatchObject({ success: false, message: errors.expired })
    // The holder's own session is refused as well: this path is for merchants, even when the card
    // belongs to the person asking.
    expect(await server.post('card/info', { userCardId }, { cookie: server.holder })).toMatchObject({ success: false, message: errors.notMerchant })
  })

  it('checks the membership card off once a day, and only while the membership lasts', async () => {
    const membership = db().prepare('SELECT userCardId FROM user_cards WHERE userId = ? AND userCardType = 1').pluck().get(holderId) as number
    // Clears earlier uses of the membership card, since the flow records are what the once-a-day
    // rule is judged by.
    db().prepare("DELETE FROM card_flows WHERE userCardId = ?").run(membership)
    await showAndScan(server, membership, 1)
    expect(await checkOff(server, membership, 1)).toMatchObject({ success: true })
    // A fresh scan at another shop: the refusal cannot come from a spent scan, and the daily limit
    // holds for the card across shops.
    await showAndScan(server, membership, 7)
    expect(await checkOff(server, membership, 7)).toMatchObject({ success: false, message: errors.memberCardUsedToday })

    // Without this second clearing the next refusal could come from the daily limit instead of the
    // expired membership.
    db().prepare("DELETE FROM card_flows WHERE userCardId = ?").run(membership)
    // The validity lies on the user, not on the card row, so expiring the membership means
    // changing users. It is not set back afterwards.
    db().prepare("UPDATE users SET memberDateTime = '2000-01-01 00:00:00' WHERE userId = ?").run(holderId)
    await showAndScan(server, membership, 1)
    expect(await checkOff(server, membership, 1)).toMatchObject({ success: false, message: errors.memberCardExpired })
    const listed = await server.post('card/user', { userId: holderId }, { cookie: server.holder })
    // An expired membership card stays in the list, still first, and only isMember changes.
    expect(listed.data.list[0]).toMatchObject({ userCardType: 1, isMember: false })
  })

  it('takes exactly one use of a card with one use left, however many check-offs arrive at once', async () => {
    const userCardId = washCard(server.app, 1)
    const shownAt = Date.now()
    for (let n = 0; n < 100; n++) {
      // Each code gets its own time, up to 99 ms back, so that the 100 codes differ while staying
      // well inside the validity window. Odd n goes to shop 1 and even n to shop 7, 50 scans each.
      const code = issueCode(server.app, 'card', userCardId, shownAt - n)
      expect(await server.post('order/qrCode', { code }, { cookie: server.shops[n % 2 ? 1 : 7] })).toMatchObject({ success: true })
    }
    // Splits the shops by the same parity, so each of the 100 check-offs has a scan it could
    // spend. The 99 refusals then come from the single use and not from a lack of scans.
    const replies = await Promise.all(Array.from({ length: 100 }, (_, n) => checkOff(server, userCardId, n % 2 ? 1 : 7)))
    expect(replies.filter((reply) => reply.success)).toHaveLength(1)
    expect(usesLeft(userCardId)).toBe(0)
    // A check-off that fails must not spend its scan: of the 100 scans just one may be marked
    // used, matching the one use taken.
    expect(db().prepare('SELECT COUNT(*) FROM card_scans WHERE userCardId = ? AND usedAt IS NOT NULL').pluck().get(userCardId)).toBe(1)
  })
})
