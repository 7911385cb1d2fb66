/*
 * Follows one purchased card across two simulated phones that share a server, with each test
 * building on the state the earlier ones left. The figures chain through the file: the purchase
 * gives 10 uses and +100 points, the check-off leaves 9 uses and adds 5 points, and the later
 * tests assert exactly these numbers. Reordering or skipping a test therefore breaks those after
 * it. Steps go through the pages as a person would take them; the database is touched directly
 * only to look up the new card's id and to age its code.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { keepShotOnFailure, startSimulator, type SimPhone, type Simulator } from './harness'

// A count card from its purchase to its use: the user's phone buys it and shows its code, the
// merchant's phone scans and checks it off, and the points page shows what both earned.
describe('card journey: buy a count card, show its code, the merchant checks it off, the points add up', () => {
  let sim: Simulator
  let user: SimPhone
  let merchant: SimPhone
  const cardTitle = '精致洗车10次卡'

  // Asks for the frame on every call, because the top window changes as pages open and close.
  const topText = async (phone: SimPhone) => (await phone.frame()).locator('#app').innerText()
  // Waits until no window is left, so that the next open starts an empty stack and the exact title
  // lists hold.
  async function closeAll(phone: SimPhone) {
    await phone.root.locator('.nav-home').click()
    await expect.poll(() => phone.root.locator('.app-window').count()).toBe(0)
  }
  /** The newest card of the kind on my cards (the list shows the newest first after the membership card). */
  const myNewCard = async () => (await user.frame()).locator('.my-card__card', { hasText: cardTitle }).first()
  // Needs my cards on top of the user's phone. Waiting for the image address keeps a following
  // scan from running before the server has issued a code.
  async function showCode() {
    await (await myNewCard()).getByRole('button', { name: '立即使用' }).click()
    await expect.poll(async () => (await user.frame()).locator('.card-code__image').getAttribute('src')).toContain('/files/qr/')
  }
  // Needs the merchant's home page on top, which is why tests that leave it return there before
  // they end.
  async function scan() {
    await (await merchant.frame()).getByRole('button', { name: '核销订单码' }).click()
    await merchant.scan()
  }

  beforeAll(async () => {
    sim = await startSimulator()
    user = sim.phone('user')
    merchant = sim.phone('merchant')
    await user.login('user', '13800000001', 'user123456')
    await merchant.login('shop', 'shop001', 'shop123456')
    await merchant.open('merchantHome', 'shopId=1')
  })
  // The page is passed as a function, so it is looked up when needed and not when the hook is
  // registered.
  beforeEach(({ task }) => keepShotOnFailure('cards', task, () => sim.page))
  afterAll(() => sim?.close())

  it('the user buys a count card through the cash desk', async () => {
    await user.open('shopCard', 'userId=1')
    const card = (await user.frame()).locator('.card-list__item', { hasText: cardTitle })
    // These promised 100 points are the ones the points page must list for the purchase later on.
    await expect.poll(() => card.innerText()).toContain('积分赠送：100 积分')
    await card.getByRole('button', { name: '立即购买' }).click()
    await expect.poll(() => user.titles()).toEqual(['内外精洗', '收银台'])
    expect(await topText(user)).toContain('298.00')
    await (await user.frame()).getByRole('button', { name: /立即支付/ }).click()
    await user.pay()
    // The alert is taken before the titles are checked; after it the cash desk is gone and only
    // the card list remains.
    expect(await user.takeAlert()).toBe('购买成功！')
    await expect.poll(() => user.titles()).toEqual(['内外精洗'])
  })

  it('the new card is among my cards with all its uses, and shows its code', async () => {
    // Reopening the page from an empty stack loads the card list after the purchase.
    await closeAll(user)
    await user.open('myCard', 'userId=1')
    await expect.poll(async () => (await myNewCard()).innerText()).toContain('当前剩余次数：10')
    await showCode()
    const popup = (await user.frame()).locator('.card-code')
    // The popup writes the count without the colon that the card itself uses, hence the different
    // text.
    expect(await popup.innerText()).toContain('当前剩余次数10')
  })

  it('the merchant scans the code, sees a masked phone, and checks the card off', async () => {
    await scan()
    await expect.poll(() => merchant.titles()).toEqual(['首页', '卡券详情'])
    const detail = await merchant.frame()
    await expect.poll(() => detail.locator('#app').innerText()).toContain('当前剩余次数：10')
    const text = await detail.locator('#app').innerText()
    expect(text).toContain('持卡人信息')
    // The mask keeps the first three and the last four digits: 13800000001 becomes 138****0001.
    // The next check makes sure the full number appears nowhere else on the page.
    expect(text).toContain('电话：138****0001')
    expect(text).not.toContain('13800000001')
    await detail.getByRole('button', { name: '确认核销' }).click()
    expect(await merchant.takeAlert()).toBe('核销成功')
    await expect.poll(() => merchant.titles()).toEqual(['首页'])
  })

  it('the same code scanned again is refused, and so is a check-off without a fresh scan', async () => {
    // The user's phone still shows the code used in the previous test, so this scan presents one
    // that is already spent.
    await scan()
    expect(await merchant.takeAlert()).toBe('该二维码已核销，请让顾客刷新二维码')
    expect(await merchant.titles()).toEqual(['首页'])

    // The card bought in the first test is this user's latest, so it has the highest id.
    const userCardId = sim.server.db.prepare('SELECT MAX(userCardId) FROM user_cards WHERE userId = 1').pluck().get() as number
    await closeAll(merchant)
    // Opens the detail directly, without a scan. The page still loads and shows 9 uses left, so
    // the refusal comes only at the confirm button.
    await merchant.open('cardDetail', `shopId=1&userCardId=${userCardId}`)
    const detail = await merchant.frame()
    await expect.poll(() => detail.locator('#app').innerText()).toContain('当前剩余次数：9')
    await detail.getByRole('button', { name: '确认核销' }).click()
    expect(await merchant.takeAlert()).toBe('该二维码已核销，请让顾客刷新二维码')
    expect(await merchant.titles()).toEqual(['卡券详情'])
    await closeAll(merchant)
    // Puts the merchant's home page back for the scans in later tests.
    await merchant.open('merchantHome', 'shopId=1')
  })

  it('the user sees one use fewer and the check-off among the card’s records', async () => {
    await closeAll(user)
    await user.open('myCard', 'userId=1')
    await expect.poll(async () => (await myNewCard()).innerText()).toContain('当前剩余次数：9')
    await (await myNewCard()).getByText('查看核销记录 >>').click()
    await expect.poll(() => user.titles()).toEqual(['我的卡券', '核销记录'])
    await expect.poll(() => topText(user)).toContain('商家：清泉洗车')
    expect(await topText(user)).toMatch(/时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)
    // Returns to my cards, where the next test calls showCode.
    await user.back()
  })

  it('a code older than the validity window is refused; a tap on it draws a fresh one that works', async () => {
    await showCode()
    // Moving the issue time back by the validity window plus one second makes the code expired at
    // once, without waiting. It ages every card code in the database, not only the one shown.
    sim.server.db.prepare("UPDATE qr_codes SET issuedAt = issuedAt - ? WHERE kind = 'card'").run(sim.server.settings.codeValidMs + 1000)
    await scan()
    expect(await merchant.takeAlert()).toBe('二维码已过期，请让顾客刷新二维码')

    const before = await (await user.frame()).locator('.card-code__image').getAttribute('src')
    await (await user.frame()).locator('.card-code__square').click()
    await expect.poll(async () => (await user.frame()).locator('.card-code__image').getAttribute('src')).toMatch(/\/files\/qr\//)
    expect(await (await user.frame()).locator('.card-code__image').getAttribute('src')).not.toBe(before)
    await scan()
    await expect.poll(() => merchant.titles()).toEqual(['首页', '卡券详情'])
    // Leaves without confirming, so the card keeps its 9 uses and no further points are added
    // before the sums are checked.
    await merchant.back()
  })

  it('my points show the signed records of the purchase and the check-off, summing to the balance', async () => {
    await closeAll(user)
    await user.open('myIntegral', 'userId=1')
    const page = await user.frame()
    await expect.poll(() => page.locator('.record-list__item').count()).toBeGreaterThan(0)
    // Loads every page, since the sum below equals the balance only when no record is left out.
    // Each round waits for the list to grow before it looks for the button again.
    while (await page.getByRole('button', { name: '加载更多' }).count()) {
      const shown = await page.locator('.record-list__item').count()
      await page.getByRole('button', { name: '加载更多' }).click()
      await expect.poll(() => page.locator('.record-list__item').count()).toBeGreaterThan(shown)
    }
    await expect.poll(() => page.getByText('我是有底线的...').count()).toBe(1)
    // Newest first: the check-off of this journey, then its purchase.
    const [checkOff, purchase] = await page.locator('.record-list__item').allInnerTexts()
    expect(checkOff).toContain(`卡券核销赠送：${cardTitle}`)
    expect(checkOff).toContain('+5')
    expect(purchase).toContain(`购买卡券赠送：${cardTitle}`)
    expect(purchase).toContain('+100')
    const values = await page.locator('.record-list__value').allInnerTexts()
    // Number accepts the leading sign, so "+5" and "+100" add up to 105 and a negative record is
    // subtracted.
    const sum = values.reduce((total, value) => total + Number(value), 0)
    expect(values.every((value) => /^[+-]\d+$/.test(value))).toBe(true)
    expect(await page.locator('.my-integral__sum').innerText()).toBe(String(sum))
  })

  it('my funds records show the card purchase as paid', async () => {
    await closeAll(user)
    await user.open('userIntegral', 'userId=1')
    const first = (await user.frame()).locator('.record-list__item').first()
    await expect.poll(() => first.innerText()).toContain(`购买卡券：${cardTitle}`)
    // The same 298.00 the cash desk showed, now with a minus sign as money spent.
    expect(await first.innerText()).toContain('-298.00')
  })
})
