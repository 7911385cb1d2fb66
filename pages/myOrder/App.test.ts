/*
 * Mounts the user's order page on a chosen tab and checks its buttons, its reloads and what it
 * hands to other pages. The mocked orderList answers by order state, so the states it was asked
 * for show which tabs have loaded. Opened pages and posted events go to host.calls, and values for
 * the review page go to host.cache.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '@/common/shell/testing/mount-page'
import App from './App.vue'

const host = vi.hoisted(() => ({ calls: [] as string[], orderList: vi.fn(), cache: {} as Record<string, unknown> }))

vi.mock('@/common/api', () => ({ orderList: host.orderList }))
vi.mock('@/common/cache/store', () => ({ setCache: (key: string, value: unknown) => (host.cache[key] = value) }))
vi.mock('@/common/bridge/commands', () => ({ postEvent: (name: string) => host.calls.push(`event ${name}`) }))
vi.mock('@/common/shell/navigation', async (original) => (await import('@/common/shell/testing/page-host')).recordedNavigation(host, original))

/**
 * The line comes to 2 × 10 = 20 while the order's money is 18, so a test can tell that the page
 * shows and charges the order's own amount.
 */
const productOrder = (orderId: number, orderState: number) => ({
  orderId,
  orderState,
  orderMoney: 18,
  orderCode: `SP${orderId}`,
  infos: [{ orderType: 1, buyCount: 2, standard: { standardId: 12, productId: 3, standardTitle: '玻璃水', standardNowPrice: 10 } }],
})
const comboOrder = (orderId: number) => ({
  orderId,
  orderState: 0,
  orderMoney: 58,
  infos: [{ orderId, orderType: 0, buyCount: 1, combo: { comboId: 5, comboTitle: '精洗', comboPrice: 58 } }],
})

/**
 * A state that is not listed gets an empty list with success, as for a tab without orders. Calling
 * this again changes the replies for later requests only.
 */
function answer(rows: Record<number, unknown[]>) {
  host.orderList.mockImplementation(async ({ orderState }: { orderState: number }) => ({
    success: true,
    message: '',
    data: { list: rows[orderState] ?? [], totalPage: 1, totalRow: 1 },
  }))
}

/**
 * The query holds userId as the number 1, but the page reads it from the address, so the
 * expectations use the text '1'.
 */
const open = (tab: string) => mountPage(App, { query: { userId: 1, orderType: tab }, host })

const tabButton = (page: Awaited<ReturnType<typeof open>>, caption: string) => page.findAll('[role="tab"]').find((tab) => tab.text() === caption)!
const statesAsked = () => host.orderList.mock.calls.map(([params]) => params.orderState)

enableAutoUnmount(afterEach)

beforeEach(() => {
  host.calls.length = 0
  host.orderList.mockReset()
  answer({ 0: [productOrder(1, 0), comboOrder(2)], 1: [productOrder(3, 1)] })
})

describe('my orders', () => {
  it('opens on the named tab and pays each unpaid order with the type of its line', async () => {
    const page = await open('OrderPay')
    expect(host.orderList).toHaveBeenCalledWith({ userId: '1', orderState: 0, page: 1 })
    expect(page.text()).toContain('共2件商品 合计：¥18.00（到店使用）')
    const buttons = page.findAll('.my-order__button')
    await buttons[0].trigger('click')
    await buttons[1].trigger('click')
    // The payment type comes from the order's line: orderType 1 gives product and 0 gives combo.
    expect(host.calls).toEqual([
      'open cashDesk {"userId":"1","money":18,"orderData":1,"type":"product"} 收银台',
      'open cashDesk {"userId":"1","money":58,"orderData":2,"type":"combo"} 收银台',
    ])
  })

  it('asks again for no tab already shown, and reloads only the shown tabs on flushMyOrder', async () => {
    const page = await open('OrderPay')
    await tabButton(page, '待使用').trigger('click')
    await tabButton(page, '待支付').trigger('click')
    await flushPromises()
    // Opening asks for state 0 and the second tab for state 1; going back to the first adds no
    // request.
    expect(statesAsked()).toEqual([0, 1])
    window.onEvent?.('flushMyOrder')
    window.onEvent?.('REFRESH')
    await flushPromises()
    // Both events reload the two tabs already shown, which adds 2 × 2 requests to the first 2.
    // Tabs never opened are not asked for.
    expect(statesAsked()).toEqual([0, 1, 0, 1, 0, 1])
  })

  it('shows orders in a tab that was empty once a reload brings them', async () => {
    answer({})
    const page = await open('OrderUse')
    expect(page.text()).toContain('小箐提示：暂无数据')
    // The new reply has to be in place before the event, since the reload asks for it straight
    // away.
    answer({ 1: [productOrder(3, 1)] })
    window.onEvent?.('flushMyOrder')
    await flushPromises()
    expect(page.text()).not.toContain('小箐提示：暂无数据')
    expect(page.text()).toContain('小箐提醒:暂无更多数据')
  })

  it('closes an open detail before opening the tapped order with the tab type', async () => {
    const page = await open('OrderUse')
    await page.get('.my-order__order').trigger('click')
    // The closing event must come first; sent after the opening, it could close the detail just
    // opened.
    expect(host.calls).toEqual(['event productOrderDetailClose', 'open productOrderDetail {"userId":"1","orderId":3,"type":"orderUse"} 订单详情'])
  })

  it('hands the order line to the review page', async () => {
    answer({ 4: [productOrder(9, 4)] })
    const page = await open('OrderEvaluate')
    await page.get('.my-order__button').trigger('click')
    // goodId is the line's standardId, 12, while productId stays 3. toMatchObject lets the cached
    // value hold further fields.
    expect(host.cache.evaluate1).toMatchObject({ orderType: 1, goodId: 12, productId: 3 })
    expect(host.calls).toEqual(['open evaluate {"userId":"1","orderId":9} 评价晒单'])
  })
})
