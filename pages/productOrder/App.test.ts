/*
 * Mounts the order confirmation for a product or a combo and checks the amounts shown, the order
 * sent and what follows it. The page takes its goods from a cached draft, asks for gift points
 * and, for a product, the points deduction, and sends the order on submit. Success leads to the
 * cash desk, or to an alert and closing for a special offer; a refusal stays on the page. The log
 * keeps the order of loading, events and navigation, and fake timers step over the settling time
 * of the loading.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SETTLE_MS } from '@/common/shell/send-with-loading'
import { mountPage } from '@/common/shell/testing/mount-page'
import App from './App.vue'

const host = vi.hoisted(() => ({
  calls: [] as string[],
  cache: {} as Record<string, unknown>,
  api: {
    orderCheckIntegral: vi.fn(),
    productCheckIntegral: vi.fn(),
    orderProduct: vi.fn(),
    orderCombo: vi.fn(),
  },
}))

vi.mock('@/common/api', () => host.api)
// A missing key rejects instead of giving undefined, so the tests with an empty cache make the
// page handle a failed read.
vi.mock('@/common/cache/store', () => ({
  getCache: async (key: string) => {
    if (!(key in host.cache)) throw new Error('缓存不存在执行请求后台数据')
    return host.cache[key]
  },
}))
vi.mock('@/common/bridge/commands', () => ({ postEvent: (name: string) => host.calls.push(`event ${name}`) }))
vi.mock('@/common/shell/services', async () => (await import('@/common/shell/testing/page-host')).recordedServices(host))
// With the extra true, the logged page openings end in one more value, as in "收银台 true", which the
// tests use to check that the cash desk takes this page's place.
vi.mock('@/common/shell/navigation', async (original) => (await import('@/common/shell/testing/page-host')).recordedNavigation(host, original, true))

const productDraft = {
  product: { standardId: 12, productId: 3, standardTitle: '玻璃水', standardInfo: '2L', standardImage: 'a.png', standardNowPrice: 10, standardOldPrice: 12, buyCount: 2 },
  shopInfo: { shopId: 4, shopName: '城东店', shopPhone: '0571-1', shopAddress: '文三路1号' },
  productIntegral: 20,
}

const open = (query: string) => mountPage(App, { query, host })

const total = (page: Awaited<ReturnType<typeof open>>) => page.get('.product-order__total').text()

enableAutoUnmount(afterEach)

beforeEach(() => {
  host.calls.length = 0
  // Both keys end in 1, matching the userId=1 every test here opens with. The combo's buyCount of
  // 3 is deliberately unlike the 1 that is ordered.
  host.cache = { productInfo1: productDraft, comboInfo1: { comboId: 5, comboTitle: '精洗', comboImage: 'c.png', comboPrice: 39, comboIntegral: 8, buyCount: 3 } }
  host.api.orderCheckIntegral.mockReset().mockResolvedValue({ success: true, message: '', data: 50, data_1: 100 })
  // For the product, data is the points that can be used, data_1 their worth in money and data_2
  // the points left: 350 points take off 3.50 and leave 650.
  host.api.productCheckIntegral.mockReset().mockResolvedValue({ success: true, message: '', data: 350, data_1: 3.5, data_2: 650 })
  host.api.orderProduct.mockReset().mockResolvedValue({ success: true, message: '下单成功', data: { orderId: 77 } })
  host.api.orderCombo.mockReset().mockResolvedValue({ success: true, message: '下单成功', data: { orderId: 78 } })
})

describe('order confirmation of a product', () => {
  it('asks the gift for the amount before the deduction and takes the deduction off the total', async () => {
    const page = await open('userId=1&type=product')
    // Two at 10 make 20, and the gift is asked for that full amount; the 3.50 comes off
    // afterwards, giving the 16.50 shown. The deduction thus cannot lower the gift.
    expect(host.api.orderCheckIntegral).toHaveBeenCalledWith({ orderMoney: 20 })
    expect(host.api.productCheckIntegral).toHaveBeenCalledWith({ userId: '1', standardId: 12 })
    expect(page.text()).toContain('满额赠送（100元）获取积分50')
    expect(page.text()).toContain('350积分(剩余积分:650)')
    expect(total(page)).toBe('合计：¥16.50')
  })

  it('orders without points once the switch is off, and opens the cash desk in its place', async () => {
    const page = await open('userId=1&type=product')
    await page.get('input[role="switch"]').setValue(false)
    expect(total(page)).toBe('合计：¥20.00')
    // Switched on only after the page has loaded, so that loading runs on real time and just the
    // wait after the order is skipped.
    vi.useFakeTimers()
    await page.get('.product-order__submit').trigger('click')
    await vi.advanceTimersByTimeAsync(SETTLE_MS)
    vi.useRealTimers()
    // With the switch off both use fields are a plain 0, not left out, and the amount is the
    // undiscounted total as text with two decimals.
    expect(host.api.orderProduct).toHaveBeenCalledWith({
      userId: '1',
      orderMoney: '20.00',
      buyCount: 2,
      standardId: 12,
      special: 0,
      useIntegral: 0,
      useMoney: 0,
    })
    expect(host.calls).toEqual([
      'loading 商品下单中...',
      'hide',
      'event flushOrderCount',
      'open cashDesk {"userId":"1","money":"20.00","type":"product","orderData":77} 收银台 true',
    ])
  })

  it('hides the points earned when the product earns none, gift or not', async () => {
    // The gift stub still answers with 50 points, so hiding the line must depend on the product's
    // own productIntegral.
    host.cache.productInfo1 = { ...productDraft, productIntegral: 0 }
    const page = await open('userId=1&type=product')
    expect(page.text()).not.toContain('获的积分')
  })

  it('alerts the message and closes after a special-offer order, without the cash desk', async () => {
    host.api.orderProduct.mockResolvedValue({ success: true, message: '抢购成功', data: { orderId: 79 } })
    const page = await open('userId=1&type=product&special=true')
    vi.useFakeTimers()
    await page.get('.product-order__submit').trigger('click')
    await vi.advanceTimersByTimeAsync(SETTLE_MS)
    vi.useRealTimers()
    // The switch is on from the start, so the order spends the 350 points and sends their worth as
    // the text '3.50'.
    expect(host.api.orderProduct.mock.calls[0][0]).toMatchObject({ special: 1, useIntegral: 350, useMoney: '3.50' })
    expect(host.calls.slice(2)).toEqual(['event flushOrderCount', 'alert 抢购成功', 'close'])
  })

  it('keeps the page after a refusal', async () => {
    host.api.orderProduct.mockResolvedValue({ success: false, message: '库存不足', data: null })
    const page = await open('userId=1&type=product')
    await page.get('.product-order__submit').trigger('click')
    // Flushing promises is enough here: a refusal hides the loading and alerts without the
    // settling time that the accepted orders are given.
    await flushPromises()
    expect(host.calls).toEqual(['loading 商品下单中...', 'hide', 'alert 库存不足'])
  })

  it('shows no total and no line without a draft', async () => {
    host.cache = {}
    const page = await open('userId=1&type=product')
    // The label stays with an empty amount, rather than 0.00 or NaN, when there is nothing to add
    // up.
    expect(total(page)).toBe('合计：¥')
    expect(host.api.productCheckIntegral).not.toHaveBeenCalled()
  })
})

describe('order confirmation without its draft', () => {
  it.each(['product', 'combo'])('sends no %s order and says the order is gone', async (type) => {
    host.cache = {}
    const page = await open(`userId=1&type=${type}`)
    await page.get('.product-order__submit').trigger('click')
    await flushPromises()
    expect(host.api.orderProduct).not.toHaveBeenCalled()
    expect(host.api.orderCombo).not.toHaveBeenCalled()
    // The log holds the alert alone, so the draft is checked before the loading is shown as well
    // as before any request.
    expect(host.calls).toEqual(['alert 订单信息已失效，请返回重新选择'])
  })
})

describe('order confirmation of a combo', () => {
  it('orders one combo at its cached price and opens the cash desk with two decimals once the loading has settled', async () => {
    vi.useFakeTimers()
    const page = await open('userId=1&type=combo')
    expect(page.text()).toContain('购买商品获取积分8')
    expect(page.text()).not.toContain('积分抵扣')
    expect(host.api.productCheckIntegral).not.toHaveBeenCalled()
    await page.get('.product-order__submit').trigger('click')
    await flushPromises()
    // The count is 1 and the amount the single price of 39, whatever buyCount the cached combo
    // holds; the amount is sent as a number and becomes "39.00" only for the cash desk.
    expect(host.api.orderCombo).toHaveBeenCalledWith({ userId: '1', orderMoney: 39, buyCount: 1, comboId: 5 })
    // The order has been answered by now, yet the loading stays until SETTLE_MS has passed; the
    // event and the cash desk wait for it too.
    expect(host.calls).toEqual(['loading 套餐下单中...'])
    await vi.advanceTimersByTimeAsync(SETTLE_MS)
    expect(host.calls.slice(1)).toEqual(['hide', 'event flushOrderCount', 'open cashDesk {"userId":"1","money":"39.00","type":"combo","orderData":78} 收银台 true'])
    vi.useRealTimers()
  })
})
