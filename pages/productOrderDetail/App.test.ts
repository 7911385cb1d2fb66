import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { formatDateTime } from '@/common/utils'
import { mountPage } from '@/common/shell/testing/mount-page'
import App from './App.vue'

const host = vi.hoisted(() => ({
  calls: [] as string[],
  confirmed: true,
  orderInfo: vi.fn(),
  orderDelete: vi.fn(),
  showCode: vi.fn(),
  codeTexts: [] as string[],
}))

vi.mock('@/common/api', () => ({ orderInfo: host.orderInfo, orderDelete: host.orderDelete }))
vi.mock('@/common/model/qr-codes', async (original) => {
  const real = await original<typeof import('@/common/model/qr-codes')>()
  return {
    ...real,
    showCode: (content: string) => {
      host.codeTexts.push(content)
      return host.showCode(content)
    },
  }
})
vi.mock('@/common/cache/store', () => ({ setCache: vi.fn() }))
vi.mock('@/common/bridge/commands', () => ({ postEvent: (name: string) => host.calls.push(`event ${name}`) }))
vi.mock('@/common/shell/services', () => ({
  alert: (text: string) => host.calls.push(`alert ${text}`),
  confirm: (text: string) => (host.calls.push(`confirm ${text}`), host.confirmed),
  showLoading: (text: string) => host.calls.push(`loading ${text}`),
  hideLoading: () => host.calls.push('hide'),
}))
vi.mock('@/common/shell/navigation', async (original) => (await import('@/common/shell/testing/page-host')).recordedNavigation(host, original))

const rawOrder = (orderState: number, fields: Record<string, unknown> = {}) => ({
  orderId: 7,
  orderCode: 'SP20261222000007',
  orderState,
  orderMoney: 18,
  orderDateTime: '2026-12-22 10:00:00',
  payDeadline: formatDateTime(Date.now() + 90 * 60_000 + 30_000),
  useIntegral: 200,
  useMoney: 5,
  infos: [{ orderType: 1, buyCount: 2, standard: { standardId: 12, productId: 3, standardTitle: '玻璃水', standardNowPrice: 10 } }],
  shop: { shopId: 4, shopName: '城东店', shopPhone: '0571-1', shopAddress: '文三路1号' },
  ...fields,
})

const open = (type: string, order: unknown) =>
  mountPage(App, { query: { userId: 1, orderId: 7, type }, host, api: { orderInfo: { success: true, message: '', data: order } } })

const barButtons = (page: Awaited<ReturnType<typeof open>>) => page.findAll('.order-actions button').map((button) => button.text())

enableAutoUnmount(afterEach)

beforeEach(() => {
  host.calls.length = 0
  host.codeTexts.length = 0
  host.confirmed = true
  host.orderInfo.mockReset()
  host.orderDelete.mockReset().mockResolvedValue({ success: true, message: '订单删除成功', data: null })
  host.showCode.mockReset().mockResolvedValue('http://server/kwtp/files/qr/a.png')
})

describe('product order detail', () => {
  it('says why in place of the order when it is refused', async () => {
    const page = await mountPage(App, { query: { userId: 1, orderId: 7, type: 'orderUse' }, host, api: { orderInfo: { success: false, message: '订单不存在', data: null } } })
    expect(page.find('.no-result').text()).toBe('订单不存在')
    expect(page.find('.order-actions').exists()).toBe(false)
  })

  it.each([
    { state: 1, type: 'orderUse' },
    { state: 3, type: 'orderSend' },
  ])('shows the code of an order in state $state and no bottom bar', async ({ state, type }) => {
    const page = await open(type, rawOrder(state))
    expect(page.get('img.order-detail__code-image').attributes('src')).toBe('http://server/kwtp/files/qr/a.png')
    expect(page.text()).toContain('消费二维码经商家核销后立即失效(点击刷新)')
    expect(page.find('.order-actions').exists()).toBe(false)
  })

  it('makes a new code text on every tap of the code', async () => {
    const page = await open('orderUse', rawOrder(1))
    await page.get('img.order-detail__code-image').trigger('click')
    await flushPromises()
    expect(host.codeTexts).toHaveLength(2)
    for (const text of host.codeTexts) expect(text).toMatch(/^velmar:\/\/order\/Nw==\/\d{13}$/)
  })

  it('reminds of an unpaid order with the time left to its deadline and offers delete and pay', async () => {
    const page = await open('orderPay', rawOrder(0))
    expect(page.text()).toContain('等待付款')
    expect(page.text()).toContain('剩余：01小时30分钟')
    expect(page.find('.cc-order__code').exists()).toBe(false)
    expect(barButtons(page)).toEqual(['删除订单', '去支付'])
  })

  it.each([
    { state: 4, type: 'orderEvaluate', buttons: ['去评价'] },
    { state: 5, type: 'orderOver', buttons: [] },
  ])('offers $buttons for state $state opened as $type', async ({ state, type, buttons }) => {
    expect(barButtons(await open(type, rawOrder(state)))).toEqual(buttons)
  })

  it('shows the points used with the deduction to two decimals, and none for no points', async () => {
    const page = await open('orderUse', rawOrder(1))
    expect(page.text()).toContain('使用积分：200积分')
    expect(page.text()).toContain('抵扣金额：5.00 (元)')
    const withoutPoints = await open('orderUse', rawOrder(1, { useIntegral: 0 }))
    expect(withoutPoints.text()).not.toContain('使用积分')
  })

  it('opens a combo order line in the combo detail and shows no pick-up tip', async () => {
    const combo = rawOrder(1, { orderCode: 'TC20261222000007', infos: [{ orderType: 0, buyCount: 1, combo: { comboId: 5, comboTitle: '精洗', comboPrice: 58 } }] })
    const page = await open('orderUse', combo)
    expect(page.text()).not.toContain('小箐提示：商品需要到店取哟！')
    await page.get('.order-product').trigger('click')
    expect(host.calls.at(-1)).toBe('open comboDetail {"userId":"1","comboId":5,"type":"multiple"} 套餐详情')
  })

  it('pays an unpaid product order at the cash desk', async () => {
    const page = await open('orderPay', rawOrder(0))
    await page.findAll('.order-actions button')[1].trigger('click')
    expect(host.calls.at(-1)).toBe('open cashDesk {"userId":"1","money":18,"orderData":"7","type":"product"} 收银台')
  })

  it('deletes after confirmation, posting the order count before my orders, and closes 500 ms after the answer', async () => {
    const page = await open('orderPay', rawOrder(0))
    host.calls.length = 0
    vi.useFakeTimers()
    await page.findAll('.order-actions button')[0].trigger('click')
    await flushPromises()
    expect(host.orderDelete).toHaveBeenCalledWith({ orderId: '7' })
    expect(host.calls).toEqual(['confirm 您确定删除订单吗？', 'loading 订单删除中...'])
    await vi.advanceTimersByTimeAsync(500)
    expect(host.calls.slice(2)).toEqual(['hide', 'event flushOrderCount', 'event flushMyOrder', 'close'])
    vi.useRealTimers()
  })

  it('alerts a refused deletion and stays', async () => {
    host.orderDelete.mockResolvedValue({ success: false, message: '当前订单状态不能删除', data: null })
    const page = await open('orderPay', rawOrder(0))
    host.calls.length = 0
    await page.findAll('.order-actions button')[0].trigger('click')
    await flushPromises()
    expect(host.calls).toEqual(['confirm 您确定删除订单吗？', 'loading 订单删除中...', 'hide', 'alert 当前订单状态不能删除'])
  })

  it('reloads the order on refresh, not on Refresh, and closes on productOrderDetailClose', async () => {
    await open('orderUse', rawOrder(1))
    window.onEvent?.('Refresh')
    window.onEvent?.('refresh')
    await flushPromises()
    expect(host.orderInfo).toHaveBeenCalledTimes(2)
    expect(host.codeTexts).toHaveLength(1)
    window.onEvent?.('productOrderDetailClose')
    expect(host.calls.at(-1)).toBe('close')
  })
})
