/*
 * Mounts the merchant's order detail page over a made-up raw order and checks what it shows and
 * where its taps lead. The two order requests and the two navigation functions are mocks, while
 * the rest of their modules stays real. A case varies the query, which decides whether the shop
 * and the check-off bar appear, or the raw order, which decides the lines and the page a product
 * tap opens. Messages to the app go to a fake host, whose record the check-off case reads back
 * after moving fake timers on.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeHost } from '@/common/bridge/testing/fake-host'
import { mountPage } from '@/common/shell/testing/mount-page'
import App from './App.vue'

/**
 * Vitest lifts vi.mock above the imports, so a mock that a factory uses has to be created in
 * vi.hoisted; an ordinary const would not be initialised yet when the factory runs.
 */
const api = vi.hoisted(() => ({ orderInfo: vi.fn(), orderCheck: vi.fn() }))
// The real module is spread first, so the two mocks replace the functions of the same name.
vi.mock('@/common/api', async (importOriginal) => ({ ...(await importOriginal<object>()), ...api }))
const navigation = vi.hoisted(() => ({ openPage: vi.fn(), closePage: vi.fn() }))
vi.mock('@/common/shell/navigation', async (importOriginal) => ({ ...(await importOriginal<object>()), ...navigation }))

enableAutoUnmount(afterEach)
let host: ReturnType<typeof fakeHost>

/**
 * The fields go in last and replace whole top-level values: passing infos swaps the entire array.
 * The phone sits inside user, so it has its own parameter. The money fits the line, 2 pieces at 29
 * making 58.
 */
const productOrder = (fields: Record<string, unknown> = {}, userPhone = '13812345678') => ({
  orderId: 31,
  orderCode: 'KW20261222000001',
  orderDateTime: '2026-12-22 10:00:00',
  orderState: 3,
  orderMoney: 58,
  useIntegral: 0,
  useMoney: 0,
  infos: [{ orderType: 1, buyCount: 2, standard: { standardId: 8, productId: 4, standardTitle: '玻璃水', standardInfo: '2L', standardImage: 'a.png', standardNowPrice: 29 } }],
  shop: { shopId: 9, shopName: '城东店', shopPhone: '0571-86000000', shopAddress: '文一路1号' },
  user: { userNickName: '小王', userPhone },
  ...fields,
})

const openDetail = (query: string, raw: unknown = productOrder()) =>
  mountPage(App, { query, api: { orderInfo: { success: true, message: '', data: raw } } })

// mockReset drops the programmed replies as well as the recorded calls, so a check-off reply set
// in one case cannot reach the next.
beforeEach(() => {
  host = fakeHost()
  window.alert = vi.fn()
  api.orderInfo.mockReset()
  api.orderCheck.mockReset()
  navigation.openPage.mockReset()
  navigation.closePage.mockReset()
})

describe('merchant order detail', () => {
  it('opened from a scan shows the shop and "确认核销"', async () => {
    // No type in the query is what marks a scan here. The orderId arrives as the text '31',
    // because it is read from the address.
    const view = await openDetail('shopId=9&orderId=31')
    expect(api.orderInfo).toHaveBeenCalledWith({ orderId: '31' })
    expect(view.text()).toContain('商家信息')
    expect(view.text()).toContain('电话：0571-86000000')
    expect(view.text()).toContain('地址：文一路1号')
    expect(view.text()).toContain('订单状态：待取货')
    expect(view.text()).toContain('商品数量：2(件)')
    expect(view.text()).toContain('订单金额：58.00(元)')
    expect(view.find('.check-off-bar').text()).toBe('确认核销')
  })

  it('opened from a list shows neither the shop nor the check-off', async () => {
    const view = await openDetail('shopId=9&orderId=31&type=merchantOver')
    expect(view.text()).toContain('下单人信息')
    expect(view.text()).not.toContain('商家信息')
    expect(view.find('.check-off-bar').exists()).toBe(false)
  })

  it('says why in place of the order when it is refused', async () => {
    const view = await mountPage(App, { query: 'orderId=31', api: { orderInfo: { success: false, message: '订单不存在', data: null } } })
    expect(view.find('.no-result').text()).toBe('订单不存在')
    expect(view.find('.order-detail').exists()).toBe(false)
  })

  // useMoney is 1.2 in both rows, so the section depends on useIntegral alone: with 0 points even
  // the deduction line is left out. The amount is padded to two decimals, 1.20.
  it.each([
    { useIntegral: 0, shown: false },
    { useIntegral: 120, shown: true },
  ])('with $useIntegral points used shows the points section: $shown', async ({ useIntegral, shown }) => {
    const view = await openDetail('orderId=31', productOrder({ useIntegral, useMoney: 1.2 }))
    expect(view.text().includes(`使用积分：${useIntegral}积分`)).toBe(shown)
    expect(view.text().includes('抵扣金额：1.20 (元)')).toBe(shown)
  })

  // Only the plain eleven-digit number is masked, keeping its first 3 and last 4 digits. A number
  // with hyphens, or one of eleven characters ending in a letter, is shown unchanged.
  it.each([
    ['13812345678', '电话：138****5678'],
    ['138-1234-5678', '电话：138-1234-5678'],
    ['1381234567a', '电话：1381234567a'],
  ])('shows the customer phone %s as "%s"', async (phone, shown) => {
    const view = await openDetail('orderId=31', productOrder({}, phone))
    expect(view.find('.order-detail__card').text()).toContain(shown)
  })

  // Each page entry is the full argument list for openPage. Without a userId in the query both
  // pages get -1, and shopId is the query's text '9', not the number in the order's shop.
  it.each([
    {
      label: 'a product order opens the product page',
      raw: productOrder(),
      page: ['goodDetail', { userId: -1, productId: 4, shopId: '9' }],
    },
    {
      label: 'a combo order opens the combo page',
      raw: productOrder({ infos: [{ orderType: 0, buyCount: 1, orderId: 31, combo: { comboId: 6, comboTitle: '精洗', comboImage: 'c.png', comboPrice: 88 } }] }),
      page: ['comboDetail', { userId: -1, comboId: 6, type: 'multiple', shopId: '9' }],
    },
  ])('$label', async ({ raw, page }) => {
    const view = await openDetail('shopId=9&orderId=31&type=merchantSend', raw)
    await view.find('.order-detail__product').trigger('click')
    expect(navigation.openPage).toHaveBeenCalledWith(...page)
  })
})

describe('checking the order off', () => {
  // Fake timers go in before the page is mounted, so the delay started by the tap belongs to the
  // controlled clock.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('alerts the message 500 ms after success and closes the page', async () => {
    const view = await openDetail('shopId=9&orderId=31')
    api.orderCheck.mockResolvedValue({ success: true, message: '核销成功', data: null })
    await view.find('.check-off-bar').trigger('click')
    // Lets the reply arrive without moving the clock, which is why the alert must still be absent
    // below.
    await flushPromises()
    expect(api.orderCheck).toHaveBeenCalledWith({ shopId: '9', orderId: '31' })
    // The first element of the recorded message is left out of the comparison; the loading text is
    // all that follows it.
    expect(host.last('showLoadingDialog').message.slice(1)).toEqual(['订单核销中..'])
    expect(window.alert).not.toHaveBeenCalled()
    // The async variant also runs promise callbacks between timers, so steps awaited after the
    // delay are done before the checks.
    await vi.advanceTimersByTimeAsync(500)
    expect(host.sent.some((s) => s.command === 'hideLoadingDialog')).toBe(true)
    expect(window.alert).toHaveBeenCalledWith('核销成功')
    expect(navigation.closePage).toHaveBeenCalled()
  })
})
