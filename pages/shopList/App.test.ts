/*
 * Mounts the shop list page under different addresses and checks which request it sends, how it
 * pages and what it draws. The address decides the request, `open` mounts the page and waits for
 * the first reply, and the tests then read the arguments the mocks recorded or the rendered rows.
 * The mocks and the tests share the hoisted `host`, so its log is emptied and its default replies
 * are set again before each test.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountWidget } from '@/common/components/testing/mount'
import App from './App.vue'

/**
 * Vitest moves `vi.mock` calls above the imports, so what their factories use must be created with
 * `vi.hoisted`; a plain constant would not be initialised yet.
 */
const host = vi.hoisted(() => ({
  calls: [] as string[],
  api: { shopList: vi.fn(), cardShops: vi.fn(), comboShops: vi.fn() },
}))

vi.mock('@/common/api', () => host.api)
vi.mock('@/common/cache/location', () => ({ getLocation: async () => ({ success: true, data: { latitude: 30.2, longitude: 120.1 } }) }))
vi.mock('@/common/shell/services', () => ({ alert: (text: string) => host.calls.push(`alert ${text}`) }))
// The helper is imported inside the factory because the file's own imports are not ready when it
// runs.
vi.mock('@/common/shell/navigation', async (original) => (await import('@/common/shell/testing/page-host')).recordedNavigation(host, original))

const shop = (shopId: number) => ({ shopId, shopName: `店${shopId}`, distance: 800, shopTags: '精洗' })
const shopsPage = (ids: number[], totalPage: number) => ({ success: true, message: '', data: { list: ids.map(shop), totalPage, totalRow: ids.length } })
/**
 * The wrapper's id differs from the shop's: shop 4 sits in a row with comboShopId 104, so a page
 * that took the wrong id would fail the detail test below.
 */
const wrappedPage = (ids: number[], totalPage: number) => ({
  success: true,
  message: '',
  data: { list: ids.map((shopId) => ({ comboShopId: shopId + 100, shop: shop(shopId) })), totalPage, totalRow: ids.length },
})

/**
 * The address is set before mounting because the first request already depends on it. The flush
 * lets the mocked position and the first page arrive.
 */
async function open(url: string) {
  window.history.replaceState(null, '', url)
  const page = mountWidget(App)
  await flushPromises()
  return page
}

const names = (page: Awaited<ReturnType<typeof open>>) => page.findAll('.store-list__name').map((name) => name.text())
const position = { latitude: 30.2, longitude: 120.1 }

enableAutoUnmount(afterEach)

beforeEach(() => {
  // Emptied in place, so whatever holds the array keeps writing to the one the tests read.
  host.calls.length = 0
  // A reset also drops replies set by an earlier test, such as the promise left in place by the
  // load-more test.
  host.api.shopList.mockReset().mockResolvedValue(shopsPage([1, 2], 2))
  host.api.cardShops.mockReset().mockResolvedValue(wrappedPage([3], 2))
  host.api.comboShops.mockReset().mockResolvedValue(wrappedPage([4], 2))
})

describe('the shop lists with their own paging', () => {
  // The third address names both a card and a combo and expects cardShops, which pins that the
  // card wins. Selectors stay strings, as they come from the address.
  it.each([
    { url: '/shopFree.html?userId=1&tagName=箐岚外洗', request: 'shopList', first: { page: 1, tagName: '箐岚外洗', ...position, pageSize: 20 } },
    { url: '/classifyShopList.html?userId=1&typeId=3', request: 'shopList', first: { page: 1, typeId: '3', ...position, pageSize: 20 } },
    { url: '/shopList.html?userId=1&cardId=7&comboId=8', request: 'cardShops', first: { page: 1, ...position, cardId: '7' } },
    { url: '/shopList.html?userId=1&comboId=8', request: 'comboShops', first: { page: 1, ...position, comboId: '8' } },
  ] as const)('$url asks $request from the position and asks page 2 with the same selector', async ({ url, request, first }) => {
    const page = await open(url)
    const ask = host.api[request]
    // Comparing the whole call list also proves that nothing was asked twice before the click.
    expect(ask.mock.calls).toEqual([[first]])
    await page.get('.add-more button').trigger('click')
    await flushPromises()
    expect(ask.mock.calls[1]).toEqual([{ ...first, page: 2 }])
    // The replies give totalPage 2, so page 2 is the last and the end text takes the button's
    // place.
    expect(page.get('.add-more').text()).toBe('小箐提醒:暂无更多数据')
  })

  it('unwraps the shop of each card or combo row and opens it', async () => {
    const page = await open('/shopList.html?userId=1&comboId=8')
    expect(names(page)).toEqual(['店4'])
    await page.get('.store-list__row').trigger('click')
    // userId is text from the address, while shopId is the number from the unwrapped shop.
    expect(host.calls).toEqual(['open classifyShopDetail {"userId":"1","shopId":4} 门店详情'])
  })

  it('shows the products button on the category list only, opening the shop’s products', async () => {
    const category = await open('/classifyShopList.html?userId=1&typeId=3')
    // `get` takes the first match, so of shops 1 and 2 the products of shop 1 open.
    await category.get('.store-list__bag').trigger('click')
    expect(host.calls).toEqual(['open shopProducts {"userId":"1","shopId":1} 商品列表'])
    const tag = await open('/shopBeauty.html?userId=1&tagName=美容')
    expect(tag.find('.store-list__bag').exists()).toBe(false)
  })

  it('alerts 参数错误, asks nothing and says so in place of the list when shopList names neither a card nor a combo', async () => {
    const page = await open('/shopList.html?userId=1')
    expect(host.calls).toEqual(['alert 参数错误'])
    // The error text comes from the `noShops` source, which answers by itself, so no request may
    // be counted.
    expect([host.api.cardShops, host.api.comboShops, host.api.shopList].map((ask) => ask.mock.calls.length)).toEqual([0, 0, 0])
    expect(page.find('.no-result').text()).toBe('参数错误')
  })

  it.each([
    { case: 'refused', reply: { success: false, message: '请先登录', data: null }, text: '请先登录' },
    { case: 'not answered', reply: undefined, text: '网络不给力，请稍后再试' },
  ])('says why in place of the shops when the first page is $case', async ({ reply, text }) => {
    host.api.shopList.mockResolvedValue(reply)
    const page = await open('/shopBeauty.html?userId=1&tagName=美容')
    expect(page.find('.no-result').text()).toBe(text)
    expect(page.find('.store-list__row').exists()).toBe(false)
  })

  it('shows only the no-result widget for a tag no shop carries', async () => {
    host.api.shopList.mockResolvedValue(shopsPage([], 0))
    const page = await open('/shopRefuel.html?userId=1&tagName=特价加油')
    expect(page.find('.store-list').exists()).toBe(false)
    expect(page.find('.add-more').exists()).toBe(false)
    expect(page.text()).toBe('小箐提示：暂无数据')
  })

  it('shows the spinner in place of the button while a load-more is out, and the button again after a refusal', async () => {
    const page = await open('/classifyShopList.html?userId=1&typeId=3')
    // Holds the promise's resolver, so the test decides when the load-more is answered.
    let answer: (reply: unknown) => void = () => undefined
    // Set after the page has opened, so page 1 came from the default reply and only page 2 stays
    // pending.
    host.api.shopList.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    await page.get('.add-more button').trigger('click')
    await page.vm.$nextTick()
    expect(page.get('.add-more').text()).toBe('加载中...')
    answer({ success: false, message: '服务器繁忙', data: null })
    await flushPromises()
    // The first page and one load-more make two calls: a refusal is not retried, and the rows
    // already shown stay.
    expect(host.api.shopList).toHaveBeenCalledTimes(2)
    expect(names(page)).toEqual(['店1', '店2'])
    expect(page.get('.add-more button').text()).toBe('查看更多门店')
  })
})
