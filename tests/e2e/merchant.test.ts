/*
 * Tests one order across two phones that share a simulator, ending with the exported spreadsheet
 * being downloaded and read back. The tests form a chain and have to run in order: windows stay
 * open from one to the next, and `shopId` and `orderCode`, found on the way, are needed by those
 * that follow. The small helpers read the page in front or a figure on the merchant's home page,
 * and `closeAll` empties a phone before a page is opened afresh.
 */
import readExcelFile from 'read-excel-file/node'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { keepShotOnFailure, startSimulator, type SimPhone, type Simulator } from './harness'

// One purchase from the user's first look to the merchant's export: the user's phone buys and
// shows the code, the merchant's phone follows the takings, checks the order off and exports.
describe('purchase journey: a user buys, the merchant checks the order off and exports the shift', () => {
  let sim: Simulator
  let user: SimPhone
  let merchant: SimPhone
  // Set by the first test from the shop it happens to open. It stays text, ready for page
  // addresses and for padding in the merchant's login name.
  let shopId: string
  // Read from the paid order's page; the check-off, the user's used order and the export are all
  // compared with it.
  let orderCode: string

  const topText = async (phone: SimPhone) => (await phone.frame()).locator('#app').innerText()
  // Needs the merchant's home page in front, since it looks for the tile in the top window. The
  // answer is text, so callers convert it before adding.
  const figure = async (label: string) =>
    (await merchant.frame()).locator('.merchant-home__tile', { hasText: label }).locator('strong').innerText()
  const topUrl = (phone: SimPhone) => phone.root.locator('.app-window.on-top iframe').getAttribute('src')
  async function closeAll(phone: SimPhone) {
    // One tap closes the whole stack, but not necessarily at once, so the poll waits until no
    // window is left.
    await phone.root.locator('.nav-home').click()
    await expect.poll(() => phone.root.locator('.app-window').count()).toBe(0)
  }

  beforeAll(async () => {
    sim = await startSimulator()
    user = sim.phone('user')
    merchant = sim.phone('merchant')
    // The merchant's phone is not logged in yet, because its account depends on the shop the user
    // opens.
    await user.login('user', '13800000001', 'user123456')
  })
  beforeEach(({ task }) => keepShotOnFailure('merchant', task, () => sim.page))
  afterAll(() => sim?.close())

  it('the user browses from the category home to a shop and a product', async () => {
    await user.open('classify', 'userId=1')
    const first = (await user.frame()).locator('.store-list__row').first()
    await first.waitFor()
    await first.click()
    await expect.poll(() => user.titles()).toEqual(['分类', '门店详情'])
    // The shop is whichever stands first in the list, so its id is taken from the window's
    // address; `sim.url` lets a relative address parse.
    shopId = new URL((await topUrl(user))!, sim.url).searchParams.get('shopId')!
    // A missing parameter is null, and `Number(null)` is 0, so it fails here and not later at the
    // merchant's login.
    expect(Number(shopId)).toBeGreaterThan(0)
    const product = (await user.frame()).locator('.good-list__row').first()
    await product.waitFor()
    await product.click()
    // The product detail opens full screen, without a title bar.
    await expect.poll(() => user.root.locator('.app-window').count()).toBe(3)
    await expect.poll(() => topText(user)).toContain('立即购买')
  })

  it('the merchant of that shop opens the home page with the current takings', async () => {
    // The login name carries the id padded to three digits: shop 7 logs in as shop007.
    await merchant.login('shop', `shop${shopId.padStart(3, '0')}`, 'shop123456')
    await merchant.open('merchantHome', `shopId=${shopId}`)
    await expect.poll(() => topText(merchant)).toContain('今日订单数量')
  })

  it('the user orders and pays in the wallet, and the merchant sees the counts grow within one poll', async () => {
    // Taken before the purchase, so the check is for one more order, whatever number the shop has
    // already.
    const today = Number(await figure('今日订单数量'))
    const all = Number(await figure('历史订单数量'))

    // The text may match several elements while a click needs exactly one, so the last is taken.
    await (await user.frame()).getByText('立即购买').last().click()
    await (await user.frame()).locator('.sku__confirm').click()
    await expect.poll(() => user.titles()).toContain('确认订单')
    await (await user.frame()).getByRole('button', { name: '提交订单' }).click()
    await expect.poll(() => user.titles()).toContain('收银台')
    await (await user.frame()).getByRole('button', { name: /立即支付/ }).click()
    await user.pay()
    expect(await user.takeAlert()).toBe('购买成功')

    // The short limit is part of the check: the home page has to fetch the new figure by itself,
    // without a reload. The total is then read without waiting, as both figures are expected to
    // change together.
    await expect.poll(() => figure('今日订单数量'), { timeout: 4500 }).toBe(String(today + 1))
    expect(await figure('历史订单数量')).toBe(String(all + 1))
    await expect.poll(async () => (await merchant.frame()).locator('.merchant-home__badge').innerText()).toMatch(/^\+\d+\.\d{2}$/)
  })

  it('the user opens the paid order and shows its code', async () => {
    await closeAll(user)
    await user.open('myOrder', 'userId=1&orderType=OrderSend')
    const order = (await user.frame()).locator('.order-product').first()
    await order.waitFor()
    await order.click()
    await expect.poll(() => user.titles()).toEqual(['我的订单', '订单详情'])
    const detail = await user.frame()
    // This window stays open with the code on show, because both scans by the merchant depend on
    // it.
    await detail.locator('img.order-detail__code-image').waitFor()
    // `\S+` takes the code up to the next blank. Without the label `exec` gives null, and the
    // index throws here.
    orderCode = /订单编号：\s*(\S+)/.exec(await detail.locator('#app').innerText())![1]
    expect(orderCode).toMatch(/^[A-Z]{2}\d{10,}$/)
  })

  it('the merchant goes on duty, scans the code and checks the order off', async () => {
    const home = await merchant.frame()
    await home.getByRole('button', { name: '上班' }).click()
    await expect.poll(() => home.locator('.merchant-home__work').innerText()).toBe('上班中...')
    await home.getByRole('button', { name: '核销订单码' }).click()
    await merchant.scan()
    await expect.poll(() => merchant.titles()).toEqual(['首页', '订单详情'])
    const detail = await merchant.frame()
    // Comparing the codes shows that the scan led to the user's order and not just to some order
    // page.
    await expect.poll(() => detail.locator('#app').innerText()).toContain(`订单编号：${orderCode}`)
    expect(await detail.locator('#app').innerText()).toContain('商家信息')
    await detail.getByRole('button', { name: '确认核销' }).click()
    expect(await merchant.takeAlert()).toBe('核销成功')
    // The order page closes by itself after the alert, which puts the home page in front again for
    // the next scan.
    await expect.poll(() => merchant.titles()).toEqual(['首页'])
  })

  it('a second scan of the same code is refused with the server’s message', async () => {
    // The user's page still shows the code it drew before the check-off.

    await (await merchant.frame()).getByRole('button', { name: '核销订单码' }).click()
    await merchant.scan()
    expect(await merchant.takeAlert()).toBe('该订单已核销，请勿重复核销')
    // The refusal opens no order page, so the merchant is still on the home page.
    expect(await merchant.titles()).toEqual(['首页'])
  })

  it("the user's order has moved on to its used state", async () => {
    // Closes the page with the old code, which had to stay open until the second scan was done.
    await closeAll(user)
    await user.open('myOrder', 'userId=1&orderType=OrderEvaluate')
    const order = (await user.frame()).locator('.order-product').first()
    await order.waitFor()
    await order.click()
    await expect.poll(() => topText(user)).toContain(`订单编号：${orderCode}`)
    expect(await topText(user)).toContain('待评价')
  })

  it('off duty, the export yields a spreadsheet that holds the order', async () => {
    const home = await merchant.frame()
    await home.getByRole('button', { name: '下班' }).click()
    expect(await merchant.answerDialog()).toBe('是否确认下班？')
    await expect.poll(() => home.locator('.merchant-home__work').innerText()).toBe('上班')
    await home.getByRole('button', { name: '导出明细' }).click()
    await expect.poll(() => home.locator('.merchant-home__file').innerText()).toMatch(/^文件：takings-\d+-.+\.xlsx/)
    await home.getByRole('button', { name: '复制下载链接' }).click()
    // The copied link is picked up from the simulator's output log, as the first entry that names
    // a spreadsheet.
    const copied = (await sim.outputLog()).find((entry) => entry.includes('.xlsx'))
    const link = /(http\S+\.xlsx)/.exec(copied ?? '')![1]

    // Fetched by the test process itself, outside the browser, so the link has to work without the
    // page.
    const file = await fetch(link)
    expect(file.status).toBe(200)
    // The order of the sheets matters: the summary comes first and the orders second, with the
    // order code in the first column.
    const [summary, orders] = await readExcelFile(Buffer.from(await file.arrayBuffer()))
    expect(orders.data.map((row) => row[0])).toContain(orderCode)
    expect(summary.data[5]).toEqual(['核销订单数', expect.any(Number)])
    // At least 1, because the order was checked off during this shift; an exact number would rest
    // on other orders of the shop.
    expect(summary.data[5][1]).toBeGreaterThanOrEqual(1)
  })

  it("the checked order is listed on the merchant's 待评价 tab and opens read-only", async () => {
    await closeAll(merchant)
    await merchant.open('merchantOrder', `shopId=${shopId}&orderType=MerchantEvaluate`)
    const list = await merchant.frame()
    await expect.poll(() => list.locator('.merchant-order__tab.is-active').innerText()).toBe('待评价')
    await list.locator('.merchant-orders__item').first().locator('.order-product').click()
    await expect.poll(() => merchant.titles()).toEqual(['订单', '订单详情'])
    const detail = await merchant.frame()
    await expect.poll(() => detail.locator('#app').innerText()).toContain(`订单编号：${orderCode}`)
    // `count` does not wait, so this stands after the poll for the order's text: on a page not yet
    // drawn, 0 would prove nothing.
    expect(await detail.getByRole('button', { name: '确认核销' }).count()).toBe(0)
  })
})
