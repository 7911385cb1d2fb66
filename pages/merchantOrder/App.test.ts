/*
 * Mounts the merchant's order page with the order request and page navigation mocked, and checks
 * which tab opens, what each list shows and how often the server is asked. The default reply is a
 * single page holding order 1; tests queue others for a further page or a second tab. Counting the
 * requests matters as much as the text, because loaded tabs are kept and rapid taps must not load
 * a page twice.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeHost } from '@/common/bridge/testing/fake-host'
import { mountPage } from '@/common/shell/testing/mount-page'
import App from './App.vue'

const api = vi.hoisted(() => ({ orderShop: vi.fn() }))
// The real exports stay in place and orderShop alone is replaced, through a hoisted mock that
// exists before App.vue is imported.
vi.mock('@/common/api', async (importOriginal) => ({ ...(await importOriginal<object>()), ...api }))
const navigation = vi.hoisted(() => ({ openPage: vi.fn() }))
vi.mock('@/common/shell/navigation', async (importOriginal) => ({ ...(await importOriginal<object>()), ...navigation }))

enableAutoUnmount(afterEach)
let host: ReturnType<typeof fakeHost>

/**
 * The numbers agree with each other: 2 pieces at 29 make the 58 of orderMoney. The id is part of
 * the product title, so a test can tell by text which order is on screen.
 */
const rawOrder = (orderId: number) => ({
  orderId,
  orderMoney: 58,
  orderState: 3,
  infos: [{ orderType: 1, buyCount: 2, standard: { standardId: 8, productId: 4, standardTitle: `玻璃水${orderId}`, standardImage: 'a.png', standardNowPrice: 29 } }],
})
const pageOf = (ids: number[], totalPage = 1) => ({ success: true, message: '', data: { list: ids.map(rawOrder), totalPage, totalRow: ids.length } })

const openOrders = (query: string) => mountPage(App, { query })
const tab = (view: Awaited<ReturnType<typeof openOrders>>, caption: string) => view.findAll('.merchant-order__tab').find((t) => t.text() === caption)!
/**
 * A tab's list can remain in the document with display none after switching away, so the first
 * match of the class might be a hidden one.
 */
const visibleList = (view: Awaited<ReturnType<typeof openOrders>>) =>
  view.findAll('.merchant-orders').find((list) => (list.element as HTMLElement).style.display !== 'none')!

beforeEach(() => {
  host = fakeHost()
  // Resetting also clears queued replies, which would otherwise answer the next test's first
  // request.
  api.orderShop.mockReset().mockResolvedValue(pageOf([1]))
  navigation.openPage.mockReset()
})

describe('merchant orders', () => {
  // An address without orderType falls back to the pick-up tab, state 3. Exactly one call means
  // the other tabs are not loaded in advance.
  it.each([
    { orderType: 'MerchantOver', caption: '已完成', orderState: 5 },
    { orderType: 'MerchantEvaluate', caption: '待评价', orderState: 4 },
    { orderType: 'OrderUse', caption: '待取货', orderState: 3 },
    { orderType: null, caption: '待取货', orderState: 3 },
  ])('orderType $orderType opens on "$caption"', async ({ orderType, caption, orderState }) => {
    const view = await openOrders(`shopId=9${orderType ? `&orderType=${orderType}` : ''}`)
    expect(view.find('.merchant-order__tab.is-active').text()).toBe(caption)
    expect(api.orderShop).toHaveBeenCalledExactlyOnceWith({ shopId: '9', orderState, page: 1 })
  })

  it('shows each order with its total and the tab footer, and the end line for one page', async () => {
    const view = await openOrders('shopId=9')
    expect(view.text()).toContain('玻璃水1')
    // The pick-up tab adds '（到店取货）' to the sum line; the finished tab further down shows the same
    // sum without it.
    expect(view.find('.merchant-orders__sum').text()).toBe('共2件商品 合计：¥58.00 （到店取货）')
    expect(view.text()).toContain('小箐提醒:暂无更多数据')
  })

  it('an empty first page shows only the no-result widget', async () => {
    api.orderShop.mockResolvedValue(pageOf([]))
    const view = await openOrders('shopId=9')
    expect(view.find('.no-result').exists()).toBe(true)
    expect(view.text()).not.toContain('小箐提醒:暂无更多数据')
  })

  // A refusal shows the server's own message, while a missing reply has none and gets the general
  // network text.
  it.each([
    { case: 'refused', reply: { success: false, message: '请先登录', data: null }, text: '请先登录' },
    { case: 'not answered', reply: undefined, text: '网络不给力，请稍后再试' },
  ])('says why in place of the list when the first page is $case', async ({ reply, text }) => {
    api.orderShop.mockResolvedValue(reply)
    const view = await openOrders('shopId=9')
    expect(visibleList(view).find('.no-result').text()).toBe(text)
  })

  it('loads more once for two rapid taps and then shows the end line', async () => {
    api.orderShop.mockResolvedValueOnce(pageOf([1, 2], 2))
    const view = await openOrders('shopId=9')
    let answer!: (value: unknown) => void
    // The promise is held open so that the second tap falls while page 2 is still loading; a reply
    // resolved at once could let it through as a new request.
    api.orderShop.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const more = view.find('.merchant-orders__more')
    await more.trigger('click')
    await more.trigger('click')
    // The first page plus one further page: the second tap sent nothing.
    expect(api.orderShop).toHaveBeenCalledTimes(2)
    expect(api.orderShop).toHaveBeenLastCalledWith({ shopId: '9', orderState: 3, page: 2 })
    answer(pageOf([3], 2))
    await flushPromises()
    // The 2 orders of page 1 and the 1 of page 2 stand together, and page 2 of 2 brings the end
    // line.
    expect(view.findAll('.merchant-orders__item')).toHaveLength(3)
    expect(view.text()).toContain('小箐提醒:暂无更多数据')
  })

  it('keeps a tab’s loaded list when switching away and back, scrolling to the top', async () => {
    const view = await openOrders('shopId=9')
    api.orderShop.mockResolvedValueOnce(pageOf([7]))
    const area = view.find('.merchant-order__list').element
    // Scrolled down by hand, so that the 0 expected after the switch proves a reset and not just
    // the starting value.
    area.scrollTop = 120
    await tab(view, '已完成').trigger('click')
    await flushPromises()
    expect(area.scrollTop).toBe(0)
    expect(visibleList(view).text()).toContain('玻璃水7')
    expect(visibleList(view).find('.merchant-orders__sum').text()).toBe('共2件商品 合计：¥58.00')
    await tab(view, '待取货').trigger('click')
    await flushPromises()
    expect(visibleList(view).text()).toContain('玻璃水1')
    // One request for each of the two tabs; coming back to the first sends none.
    expect(api.orderShop).toHaveBeenCalledTimes(2)
  })

  it('posts "merchantOrderDetail" and opens the order read-only with the tab’s type', async () => {
    const view = await openOrders('shopId=9&orderType=MerchantEvaluate')
    await view.find('.order-product').trigger('click')
    expect(host.last('postEvent').message.slice(1)).toEqual(['merchantOrderDetail'])
    // The type passed on starts with a small letter, 'merchantEvaluate', although the address has
    // 'MerchantEvaluate'.
    expect(navigation.openPage).toHaveBeenCalledWith('merchantOrderDetail', { shopId: '9', orderId: 1, type: 'merchantEvaluate' })
  })
})
