/*
 * Follows orders and money between a user's phone and a merchant's: a combo order is scanned and
 * checked off, a payment code is shown, paid with points and used to start a wash, the shop's
 * funds and receipt are compared, and a used order is reviewed. The simulator, both phones and
 * their open windows are shared by all tests. Later tests build on earlier ones: the payment code
 * left on the merchant's screen is what the user scans next, and the funds list is opened from the
 * home page that remains. Run them together and in order. Besides the screens, the tests read the
 * simulator's database and output log.
 */
import { PNG } from 'pngjs'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { keepShotOnFailure, startSimulator, type SimPhone, type Simulator } from './harness'

/** Polls like expect.poll, with room for a loaded machine. */
const eventually = <T>(read: () => T | Promise<T>, timeout = 15_000) => expect.poll(read, { timeout })

// Seeded: 林先生 (user 1, 1200 points) has a combo order to use and a product order to review at
// shop 1; shop 6 is a self-service wash point (payment prefix XC006) where points pay up to 10%.
describe('paying a shop, starting a wash, reviewing and checking off a combo order', () => {
  let sim: Simulator
  let user: SimPhone
  let merchant: SimPhone

  // Asks for the frame on every call, so a poll follows whichever window is on top at that moment.
  const text = async (phone: SimPhone) => (await phone.frame()).locator('#app').innerText()
  const windowCount = (phone: SimPhone) => phone.root.locator('.app-window').count()
  // Frame 0 is the bottom window, the merchant's home, so the amount can be read even while the
  // payment code page lies over it.
  const unsettled = async () =>
    (await merchant.frame(0)).locator('.merchant-home__tile', { hasText: '待结算金额(元)' }).locator('strong').innerText()

  // Waits until no window is left, because later checks compare the whole list of titles and a
  // leftover window would appear in it.
  async function closeAll(phone: SimPhone) {
    await phone.root.locator('.nav-home').click()
    await eventually(() => windowCount(phone)).toBe(0)
  }

  async function loginMerchant(account: string) {
    await closeAll(merchant)
    const signOut = merchant.root.locator('.signed-in .link', { hasText: '退出' })
    // count() answers at once, so a phone with nobody signed in goes straight on to the login;
    // clicking without this check would wait for a link that never comes.
    if (await signOut.count()) await signOut.click()
    await merchant.login('shop', account, 'shop123456')
  }

  /** Adds an entry to the user phone's cache through the simulator's cache panel, as a tester would. */
  async function putInUserCache(key: string, value: unknown) {
    await sim.page.locator('[data-tab="cache"]').click()
    const panel = sim.page.locator('.cache-panel')
    await panel.getByRole('button', { name: '用户手机' }).click()
    // The key has to be added before there is a value to edit; the value is then typed over as
    // JSON and saved separately.
    await panel.locator('input[placeholder="新的缓存键"]').fill(key)
    await panel.getByRole('button', { name: '添加' }).click()
    await panel.locator('textarea').fill(JSON.stringify(value))
    await panel.getByRole('button', { name: '保存' }).click()
  }

  // Fills every byte, transparency included, with the same number, so each shade gives a picture
  // with different content.
  const photo = (shade: number) => {
    const png = new PNG({ width: 16, height: 16 })
    png.data.fill(shade)
    return PNG.sync.write(png)
  }

  beforeAll(async () => {
    sim = await startSimulator()
    user = sim.phone('user')
    merchant = sim.phone('merchant')
    // The merchant phone stays signed out here; loginMerchant signs in the shop a test needs.
    await user.login('user', '13800000001', 'user123456')
  })
  beforeEach(({ task }) => keepShotOnFailure('paying', task, () => sim.page))
  afterAll(() => sim?.close())

  it('the combo order detail shows its code, which the merchant scans and checks off', async () => {
    // Takes the lowest matching order id, so the same order is chosen on every fresh start. Its
    // row supplies both the cache entry and the texts expected on the screens.
    const order = sim.server.db
      .prepare(
        `SELECT o.orderId, o.orderCode, o.orderMoney, o.orderDateTime, c.comboId, c.comboTitle, c.comboInfo, c.comboImage, i.nowPrice, i.buyCount
           FROM orders o JOIN order_infos i ON i.orderId = o.orderId JOIN combos c ON c.comboId = i.comboId
          WHERE o.userId = 1 AND o.orderType = 0 AND o.orderState = 1 ORDER BY o.orderId LIMIT 1`,
      )
      .get() as Record<string, string | number>
    // The path is appended directly, which relies on sim.url ending in a slash.
    const imageUrl = `${sim.url}kwtp/${order.comboImage}?image=true`
    // Must be stored before the page is opened. The key is the order id followed directly by a 1:
    // order 5 gives comboOrderDetail51.
    await putInUserCache(`comboOrderDetail${order.orderId}1`, {
      comboList: [{ comboId: order.comboId, comboTitle: order.comboTitle, comboInfo: order.comboInfo, comboImage: imageUrl, comboPrice: order.nowPrice, buyCount: order.buyCount }],
      orderState: 1,
      orderCode: order.orderCode,
      orderMoney: order.orderMoney,
      orderDateTime: order.orderDateTime,
    })
    await user.open('comboOrderDetail', `userId=1&orderId=${order.orderId}`)
    const detail = await user.frame()
    // The code has to be drawn before the merchant scans, and the user's window stays open
    // meanwhile.
    await detail.locator('img.combo-order__code-image').waitFor()
    await eventually(() => text(user)).toContain(`订单编号：${order.orderCode}`)
    expect(await text(user)).toContain('消费二维码经商家核销后立即失效')
    expect(await text(user)).toContain(String(order.comboTitle))

    await loginMerchant('shop001')
    await merchant.open('merchantHome', 'shopId=1')
    await (await merchant.frame()).getByRole('button', { name: '核销订单码' }).click()
    await merchant.scan()
    await eventually(() => merchant.titles()).toEqual(['首页', '订单详情'])
    await eventually(() => text(merchant)).toContain(`订单编号：${order.orderCode}`)
    await (await merchant.frame()).getByRole('button', { name: '确认核销' }).click()
    expect(await merchant.takeAlert()).toBe('核销成功')
    // Confirming closes the detail by itself; the test does not press back.
    await eventually(() => merchant.titles()).toEqual(['首页'])
  })

  it('the merchant of the wash point shows a payment code for 12.50', async () => {
    // The combo order is still open on this phone. Without closing it, the next test would not
    // find 付款 as the only title.
    await closeAll(user)
    await loginMerchant('shop006')
    await merchant.open('merchantHome', 'shopId=6')
    // The amount loads after the page opens. Waiting here matters for the next test, which reads
    // it once without polling.
    await eventually(unsettled).toMatch(/^\d+\.\d{2}$/)
    await (await merchant.frame()).getByRole('button', { name: '二维码收款' }).click()
    await eventually(() => merchant.titles()).toEqual(['首页', '二维码收款'])
    const code = await merchant.frame()
    const picture = code.locator('img.merchant-code__picture')
    await picture.waitFor()
    const openCode = await picture.getAttribute('src')
    await code.getByRole('button', { name: '设置金额' }).click()
    expect(await merchant.answerDialog({ value: '12.5' })).toBe('设置收款金额')
    await eventually(() => text(merchant)).toContain('¥ 12.50')
    // The code without an amount was kept for this comparison: setting 12.50 must produce a
    // different picture, not just a new caption.
    await eventually(() => picture.getAttribute('src')).not.toBe(openCode)
    expect(await code.getByRole('button', { name: '清除金额' }).count()).toBe(1)
  })

  it('the user scans it, pays with points deducted, and starts the machine once', async () => {
    // Read before paying, as the base for the growth checked at the end.
    const before = Number(await unsettled())
    await user.root.locator('.scan-link').click()
    await user.scan()
    await eventually(() => user.titles()).toEqual(['付款'])
    await eventually(() => text(user)).toMatch(/付款给商家\s*速净自助洗车（/)
    // The user has typed nothing; the amount must have come with the scanned code.
    expect(await (await user.frame()).locator('.charge-off__field').innerText()).toBe('12.50')

    await (await user.frame()).getByRole('button', { name: '付款' }).click()
    // Points may cover 10% of 12.50, which is 1.25, at 100 points to the yuan, so 125 points. The
    // 1200 points held would be worth more, so the percentage is the limit. 12.50 − 1.25 leaves
    // the 11.25 at the cash desk.
    expect(await user.takeAlert()).toBe('使用125积分抵扣,可抵扣金额：1.25元')
    await eventually(() => user.titles()).toEqual(['付款', '收银台'])
    const desk = await user.frame()
    expect(await desk.locator('.cash-desk__money').innerText()).toBe('11.25')
    await desk.getByRole('button', { name: '立即支付 (11.25)' }).click()
    await user.pay()
    expect(await user.takeAlert()).toBe('购买成功')

    // The wash start page replaces the cash desk, full screen.
    await eventually(() => windowCount(user)).toBe(2)
    await eventually(() => text(user)).toContain('一键开启')
    const start = await user.frame()
    await start.getByRole('button', { name: '一键开启' }).click()
    expect(await user.takeAlert()).toBe('洗车机已开启，请开始洗车')
    // The s flag lets the dot cross line breaks, since shop name and machine may stand on
    // different lines of the entry.
    await eventually(async () => (await sim.outputLog()).find((entry) => entry.includes('洗车机'))).toMatch(/速净自助洗车.*的洗车机（XC006）已启动/s)
    // A second press must be refused, and the log must still hold a single start entry.
    await start.getByRole('button', { name: '一键开启' }).click()
    expect(await user.takeAlert()).toBe('本次付款已开启过洗车机，请勿重复开启')
    expect((await sim.outputLog()).filter((entry) => entry.includes('已启动'))).toHaveLength(1)

    // Back on the merchant's home the unsettled amount grows within one poll.
    await merchant.back()
    await eventually(() => merchant.titles()).toEqual(['首页'])
    // The shop is credited with the full 12.50, not the 11.25 the user paid. The shorter limit of
    // 4500 ms is part of the check, and toBeCloseTo absorbs rounding in the sum.
    await eventually(async () => Number(await unsettled()), 4500).toBeCloseTo(before + 12.5)
  })

  it('the funds list shows the payment with a receipt the merchant prints', async () => {
    await (await merchant.frame()).locator('.merchant-home__tile', { hasText: '待结算金额(元)' }).click()
    await eventually(() => merchant.titles()).toEqual(['首页', '资金记录'])
    const funds = await merchant.frame()
    const newest = funds.locator('.merchant-integral__flow').first()
    await eventually(() => newest.innerText()).toContain('扫码收款')
    expect(await newest.innerText()).toContain('+12.5')
    expect(await newest.innerText()).toContain('积分抵扣1.25元')
    await newest.getByRole('button', { name: '打印小票' }).click()
    await eventually(async () => (await sim.outputLog()).find((entry) => entry.includes('收款小票'))).toContain('收款金额：12.50元')
    // The poll above has already seen the entry, so it can be read once for the remaining lines;
    // 12.50 − 1.25 = 11.25 must hold on paper too.
    const receipt = (await sim.outputLog()).find((entry) => entry.includes('收款小票'))!
    expect(receipt).toContain('积分抵扣：1.25元（125积分）')
    expect(receipt).toContain('实付金额：11.25元')
    await expect(funds.getByRole('button', { name: '加载更多' }).count()).resolves.toBe(1)
  })

  it('a user reviews a used order with three photos; it leaves 待评价 and shows in the product’s reviews', async () => {
    await closeAll(user)
    await user.open('myOrder', 'userId=1&orderType=OrderEvaluate')
    const list = await user.frame()
    const orders = list.locator('.my-order__list:visible .my-order__order')
    await eventually(() => orders.count()).toBeGreaterThan(0)
    const waiting = await orders.count()
    // The list shows the newest order first.
    const productId = sim.server.db
      .prepare(
        `SELECT s.productId FROM orders o JOIN order_infos i USING (orderId) JOIN standards s USING (standardId)
          WHERE o.userId = 1 AND o.orderState = 4 AND o.deleted = 0 ORDER BY o.orderId DESC LIMIT 1`,
      )
      .pluck()
      .get() as number
    // The product id was looked up first, because the reviewed order leaves this list and the same
    // query could then pick another one.
    await orders.first().getByRole('button', { name: '去评价' }).click()
    await eventually(() => user.titles()).toEqual(['我的订单', '评价晒单'])

    const review = await user.frame()
    for (const shade of [40, 120, 200]) {
      await review.locator('input[type="file"]').setInputFiles({ name: `car-${shade}.png`, mimeType: 'image/png', buffer: photo(shade) })
      // Each picture must appear before the next is chosen. The expected count is the shade's
      // position plus one: 120 is at index 1, so 2.
      await eventually(() => review.locator('.upload-multiple-image__picture').count()).toBe([40, 120, 200].indexOf(shade) + 1)
    }
    await review.locator('textarea').fill('第一次来，效果很好，服务周到')
    await review.getByRole('button', { name: '提交' }).click()
    expect(await user.takeAlert()).toBe('评价成功')
    await eventually(() => user.titles()).toEqual(['我的订单'])
    // The list window stayed open under the review, so the same locator sees it shrink.
    await eventually(() => orders.count()).toBe(waiting - 1)

    await closeAll(user)
    await user.open('goodDetail', `userId=1&productId=${productId}`)
    await eventually(() => text(user)).toContain('第一次来，效果很好，服务周到')
  })
})
