import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountWidget } from '@/common/components/testing/mount'
import { installPageEvents } from '@/common/shell/page-events'
import App from './App.vue'

const host = vi.hoisted(() => ({
  calls: [] as string[],
  cache: {} as Record<string, unknown>,
  showCode: vi.fn(),
  onDelete: vi.fn(),
}))

vi.mock('@/common/cache/store', () => ({
  getCache: async (key: string) => {
    if (!(key in host.cache)) throw new Error('缓存不存在')
    return host.cache[key]
  },
  setCache: (key: string, value: unknown) => host.calls.push(`cache ${key} ${JSON.stringify(value)}`),
}))
vi.mock('@/common/mixins/useOrderDelete', () => ({ useOrderDelete: (orderId: string) => ({ onDelete: () => host.onDelete(orderId) }) }))
vi.mock('@/common/model/qr-codes', async (original) => ({ ...(await original<typeof import('@/common/model/qr-codes')>()), showCode: host.showCode }))
vi.mock('@/common/shell/navigation', async (original) => (await import('@/common/shell/testing/page-host')).recordedNavigation(host, original))

const order = {
  comboList: [
    { comboId: 5, comboTitle: '精洗套餐', comboInfo: '内外精洗', comboImage: 'http://server/kwtp/files/c5.png?image=true', comboPrice: 58, buyCount: 1 },
    { comboId: 6, comboTitle: '打蜡', comboInfo: '', comboImage: 'http://server/kwtp/files/c6.png?image=true', comboPrice: 30.5, buyCount: 2 },
  ],
  orderState: 1,
  orderCode: 'TC20261224000031',
  orderMoney: 88.5,
  orderDateTime: '2026-12-24 10:00:00',
}

async function open(type?: string, cached: unknown = order) {
  host.cache = cached === null ? {} : { comboOrderDetail311: cached }
  window.history.replaceState(null, '', `/comboOrderDetail.html?userId=1&orderId=31${type === undefined ? '' : `&type=${type}`}`)
  const page = mountWidget(App)
  await flushPromises()
  return page
}

const bar = (page: Awaited<ReturnType<typeof open>>) => page.findAll('.order-actions button').map((button) => button.text())

enableAutoUnmount(afterEach)

beforeEach(() => {
  installPageEvents()
  host.calls.length = 0
  host.showCode.mockReset().mockResolvedValue('http://server/kwtp/files/qr/a.png')
  host.onDelete.mockReset()
})

describe('combo order detail', () => {
  it('without a type shows the valid code, the combos and facts, and no bottom bar', async () => {
    const page = await open()
    expect(host.showCode.mock.calls[0][0]).toMatch(/^velmar:\/\/order\/MzE=\/\d{13}$/)
    expect(page.get('.combo-order__code-image').attributes('src')).toBe('http://server/kwtp/files/qr/a.png')
    expect(page.find('.combo-order__used').exists()).toBe(false)
    expect(page.text()).toContain('消费二维码经商家核销后立即失效')
    expect(page.findAll('.combo-order__combo').map((row) => row.text())).toEqual(['精洗套餐内外精洗¥58.00x 1', '打蜡¥30.50x 2'])
    expect(page.get('.combo-order__facts').text()).toBe(
      '订单状态：待使用订单编号：TC20261224000031下单时间：2026-12-24 10:00:00商品数量：1(件)订单金额：88.50(元)',
    )
    expect(page.find('.order-actions').exists()).toBe(false)
  })

  it('with type orderUse covers the code with 已使用, says so, and has an empty bar', async () => {
    const page = await open('orderUse')
    expect(page.get('.combo-order__used').text()).toBe('已使用')
    expect(page.text()).toContain('当前二维码已被商家核销')
    expect(bar(page)).toEqual([])
  })

  it('with type orderPay replaces the code with the reminder and pays as a combo', async () => {
    const page = await open('orderPay')
    expect(page.find('.cc-order__code').exists()).toBe(false)
    expect(page.text()).toContain('等待付款')
    expect(bar(page)).toEqual(['删除订单', '去支付'])
    await page.findAll('.order-actions button')[1].trigger('click')
    expect(host.calls.at(-1)).toBe('open cashDesk {"userId":"1","money":88.5,"type":"combo","orderData":"31"} 收银台')
    await page.findAll('.order-actions button')[0].trigger('click')
    expect(host.onDelete).toHaveBeenCalledWith('31')
  })

  it('"去评价" hands the first combo on as a combo line for the review', async () => {
    const page = await open('orderEvaluate')
    await page.get('.order-actions button').trigger('click')
    expect(host.calls.slice(-2)).toEqual([
      'cache evaluate1 {"orderType":0,"goodId":5,"image":"http://server/kwtp/files/c5.png?image=true","title":"精洗套餐","info":"内外精洗","nowPrice":58,"buyCount":1}',
      'open evaluate {"userId":"1","orderId":"31"} 评价晒单',
    ])
  })

  it('a tap on a combo opens it; without a cached order the page is empty but still shows the code', async () => {
    const page = await open()
    await page.findAll('.combo-order__combo')[1].trigger('click')
    expect(host.calls.at(-1)).toBe('open comboDetail {"userId":"1","comboId":6,"type":"multiple"} 套餐详情')
    const empty = await open(undefined, null)
    expect(empty.findAll('.combo-order__combo')).toHaveLength(0)
    expect(empty.text()).toContain('商品数量：1(件)')
    expect(empty.find('.combo-order__code-image').exists()).toBe(true)
  })

  it('closes on comboOrderDetailClose', async () => {
    await open()
    window.onEvent?.('comboOrderDetailClose')
    expect(host.calls).toContain('close')
  })
})
