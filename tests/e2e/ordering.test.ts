/*
 * Buys a product again from an existing order on the simulator's user phone, once paying straight
 * away and once cancelling and paying later. Both tests share one simulator and one signed-in
 * phone, and the second starts on the order detail where the first one stops, so they must run in
 * the written order. buyAgainFromDetail covers the common path up to the cash desk and hands back
 * the amount and product name; each test then pays or cancels and looks for that amount in the
 * order list. List lengths are compared with a count taken earlier in the same test, so no fixed
 * number of orders is assumed.
 */
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FrameLocator } from 'playwright-core'
import { keepShotOnFailure, startSimulator, type SimPhone, type Simulator } from './harness'

const buyer = { phone: '13800000001', password: 'user123456', userId: 1 }

/**
 * Fetches the picture from the test process, not from the page, and unpacks it to four bytes per
 * pixel, the layout jsQR reads. A picture in which no code is found gives undefined; one that is
 * not a PNG makes the read throw.
 */
async function decodeQr(url: string): Promise<string | undefined> {
  const response = await fetch(url)
  const png = PNG.sync.read(Buffer.from(await response.arrayBuffer()))
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data
}

/** Polls like expect.poll, with room for a loaded machine. */
const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 15_000 })

/**
 * Counts windows because titles() leaves out the product detail, which has no title bar: with four
 * windows open it may list only three titles.
 */
const windowCount = (phone: SimPhone) => phone.root.locator('.app-window').count()
/** The system back key, which also leaves full-screen windows. */
const systemBack = (phone: SimPhone) => phone.root.locator('.nav-back').click()

/**
 * Orders in a hidden list are left out, so the same locator works for whichever tab is showing.
 */
const visibleOrders = (frame: FrameLocator) => frame.locator('.my-order__list:visible .my-order__order')

/** An order detail of a paid order, once its code is drawn and the loading dialog is gone. */
async function waitForCode(phone: SimPhone) {
  await (await phone.frame()).locator('img.order-detail__code-image').waitFor()
  // The dialog belongs to the phone around the page, so it is looked up from phone.root and not in
  // the page's frame.
  await phone.root.locator('.loading-backdrop').waitFor({ state: 'hidden' })
}

/** An order detail's line → product detail → spec picker → confirmation → cash desk → "立即支付"; the amount and the product's name. */
async function buyAgainFromDetail(phone: SimPhone): Promise<{ money: string; name: string }> {
  await waitForCode(phone)
  // Taken before the click so that the wait below can tell when the new window is there; asking
  // for the frame too early could still give the order detail.
  const windows = await windowCount(phone)
  await (await phone.frame()).locator('.order-product').click()
  // The product detail is shown full screen, without a title bar.
  await eventually(() => windowCount(phone)).toBe(windows + 1)
  const detail = await phone.frame()
  const nameLine = detail.locator('.good-detail__name')
  // The name is filled in after the page opens; reading it at once could return an empty string.
  await eventually(() => nameLine.innerText()).toMatch(/\S/)
  const name = (await nameLine.innerText()).trim()
  await detail.getByText('立即购买', { exact: true }).click()
  await detail.locator('.sku__confirm').click()
  await eventually(async () => (await phone.titles()).at(-1)).toBe('确认订单')
  const confirmation = await phone.frame()
  await eventually(() => confirmation.locator('.product-order__total').innerText()).toMatch(/合计：¥\d+\.\d\d$/)
  await confirmation.getByRole('button', { name: '提交订单' }).click()
  await eventually(async () => (await phone.titles()).at(-1)).toBe('收银台')
  const cashDesk = await phone.frame()
  const money = await cashDesk.locator('.cash-desk__money').innerText()
  // The button repeats the amount, so finding it also checks that both agree: for 30.00 it must
  // read "立即支付 (30.00)".
  await cashDesk.getByRole('button', { name: `立即支付 (${money})` }).click()
  return { money, name }
}

describe('ordering a product through the simulator', () => {
  let sim: Simulator
  let phone: SimPhone
  beforeAll(async () => {
    sim = await startSimulator()
    phone = sim.phone('user')
    await phone.login('user', buyer.phone, buyer.password)
  })
  afterAll(() => sim?.close())
  beforeEach(({ task }) => keepShotOnFailure('ordering', task, () => phone.root))

  it('pays in the wallet, lists the order to pick up without a manual reload, and shows a code that decodes', async () => {
    await phone.open('myOrder', `userId=${buyer.userId}&orderType=OrderSend`)
    const list = await phone.frame()
    await eventually(() => visibleOrders(list).count()).toBeGreaterThan(0)
    // Read only after the first orders have arrived; a count of 0 from a list still loading would
    // spoil the comparison with before + 1.
    const before = await visibleOrders(list).count()
    await list.locator('.my-order__list:visible .order-product').first().click()
    await eventually(() => phone.titles()).toEqual(['我的订单', '订单详情'])

    const { money, name } = await buyAgainFromDetail(phone)
    expect(Number(money)).toBeGreaterThan(0)
    await phone.pay()
    expect(await phone.takeAlert()).toBe('购买成功')
    // The cash desk has closed itself, leaving list, order detail and product detail. Two steps
    // back therefore reach the list.
    await eventually(() => windowCount(phone)).toBe(3)
    await systemBack(phone)
    await systemBack(phone)
    await eventually(() => visibleOrders(list).count()).toBe(before + 1)
    await expect(visibleOrders(list).first().innerText()).resolves.toContain(`合计：¥${Number(money).toFixed(2)}（到店取货）`)
    // The line names the product, not only its specification.
    await expect(visibleOrders(list).first().locator('.order-product__title').innerText()).resolves.toMatch(new RegExp(`^${name} \\S`))
    await visibleOrders(list).first().locator('.order-product').click()
    await eventually(() => phone.titles()).toEqual(['我的订单', '订单详情'])

    const detail = await phone.frame()
    await eventually(() => detail.locator('.order-detail__facts').innerText()).toContain('订单状态：待取货')
    const code = detail.locator('img.order-detail__code-image')
    await code.waitFor()
    const detailUrl = sim.page.frames().find((frame) => frame.url().includes('productOrderDetail.html'))!.url()
    // Everything from the first "@" is cut off before parsing, otherwise it would end up in the
    // last query parameter: "orderId=7@x" must give "7".
    const orderId = new URL(detailUrl.replace(/@.*$/, '')).searchParams.get('orderId')
    const text = await decodeQr((await code.getAttribute('src'))!)
    // The first group is the order id in base64 ("12" would be "MTI="), the second a time in
    // milliseconds, which must lie within a minute of this machine's clock.
    const match = /^velmar:\/\/order\/([A-Za-z0-9+/=]+)\/(\d+)$/.exec(text ?? '')
    expect(match, `decoded ${text}`).not.toBeNull()
    expect(Buffer.from(match![1], 'base64').toString()).toBe(orderId)
    expect(Math.abs(Number(match![2]) - Date.now())).toBeLessThan(60_000)
  })

  it('keeps a cancelled payment unpaid and lets the order be paid later from my orders', async () => {
    const { money } = await buyAgainFromDetail(phone)
    await phone.cancelPayment()
    expect(await phone.takeAlert()).toBe('支付失败！')
    // Four windows are open here, the untitled product detail among them, hence three steps back
    // to the list.
    await eventually(() => phone.titles()).toEqual(['我的订单', '订单详情', '收银台'])
    await systemBack(phone)
    await systemBack(phone)
    await systemBack(phone)

    const list = await phone.frame()
    await list.getByRole('tab', { name: '待支付' }).click()
    await eventually(() => visibleOrders(list).count()).toBeGreaterThan(0)
    // Already includes the order whose payment was just cancelled, so paying it must leave one
    // fewer.
    const unpaid = await visibleOrders(list).count()
    const newest = visibleOrders(list).first()
    await expect(newest.innerText()).resolves.toContain(`合计：¥${Number(money).toFixed(2)}（到店使用）`)
    await newest.getByRole('button', { name: '去支付' }).click()
    await eventually(async () => (await phone.titles()).at(-1)).toBe('收银台')
    await (await phone.frame()).getByRole('button', { name: `立即支付 (${Number(money).toFixed(2)})` }).click()
    await phone.pay()
    expect(await phone.takeAlert()).toBe('购买成功')
    await eventually(() => phone.titles()).toEqual(['我的订单'])
    await eventually(() => visibleOrders(list).count()).toBe(unpaid - 1)
  })
})
