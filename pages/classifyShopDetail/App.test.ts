/*
 * Mounts the page with its API, cache, location and host services mocked, then checks what it
 * shows and what it asks of the host. All the mocks share one host object: a test sets the
 * position and the API replies before calling open, drives the page by clicks or window.onEvent,
 * and compares host.calls, host.cache and the API mocks afterwards. beforeEach restores a shop
 * that loads, is not a favourite and has a known position, so a test states just what differs.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '@/common/shell/testing/mount-page'
import App from './App.vue'

/**
 * vi.mock calls are hoisted above the imports, so a factory could run before an ordinary const is
 * initialised; vi.hoisted creates the object early enough.
 */
const host = vi.hoisted(() => ({
  calls: [] as string[],
  cache: [] as [string, unknown][],
  position: undefined as { latitude: number; longitude: number } | undefined,
  hostUserId: undefined as number | undefined,
  api: { collectCheck: vi.fn(), collectAdd: vi.fn(), collectDelete: vi.fn(), shopInfo: vi.fn() },
}))

vi.mock('@/common/api', () => host.api)
// Writes are kept as a list of pairs, not by key, so that a second write under the same key stays
// visible to the tests.
vi.mock('@/common/cache/store', () => ({ setCache: (key: string, value: unknown) => host.cache.push([key, value]) }))
vi.mock('@/common/cache/location', () => ({
  // The position is read at call time, so a test may clear it just before open. The throw inside
  // an async function reaches the page as a rejected promise.
  getLocation: async () => {
    if (!host.position) throw new Error('定位失败！')
    return { success: true, data: host.position }
  },
}))
// The helper is loaded inside the factory because the hoisted factory cannot count on this
// module's own imports being ready.
vi.mock('@/common/bridge/commands', async () => (await import('@/common/shell/testing/page-host')).recordedCommands(host))
vi.mock('@/common/shell/services', async () => (await import('@/common/shell/testing/page-host')).recordedServices(host))
vi.mock('@/common/shell/navigation', async (original) => (await import('@/common/shell/testing/page-host')).recordedNavigation(host, original))

const product = (productId: number) => ({ productId, productName: `商品${productId}`, productHeadImg: 'p.png', productPrice: 9 })
const combo = (comboId: number) => ({ comboShopId: comboId, shopId: 4, comboShopDateTime: '2024-01-01 00:00:00', combo: { comboId, comboTitle: `套餐${comboId}`, comboImage: 'c.png', comboPrice: 99 } })

/**
 * The overrides are spread last and replace whole fields of data: shopReply({ products: [] })
 * empties the products but leaves both combos in place.
 */
function shopReply(overrides: Record<string, unknown> = {}) {
  return {
    success: true,
    message: '',
    data: {
      shopId: 4, shopName: '城东店', distance: 2346, shopTags: '精洗,打蜡', shopPhone: '0571-1，139', shopWorkTime: '08:00-20:00',
      shopProvince: '浙江省', shopCity: '杭州市', shopArea: '西湖区', shopAddress: '文三路1号', shopLng: 120.1, shopLat: 30.2,
      shopService: '洗车', shopServiceDetails: '<p>说明</p>', shopImages: ['a.png'], combos: [combo(1), combo(2)], products: [product(1)], ...overrides,
    },
  }
}

const open = (query = 'userId=1&shopId=4') => mountPage(App, { query, host })

// Unmounts each page after its test, so that an earlier page does not stay mounted during the next
// one.
enableAutoUnmount(afterEach)

beforeEach(() => {
  // Emptied in place so that whatever already holds these arrays keeps recording into the ones the
  // tests read.
  host.calls.length = 0
  host.cache.length = 0
  host.position = { latitude: 30.27, longitude: 120.15 }
  host.hostUserId = undefined
  // mockReset also drops a reply set by an earlier test, so the default has to be given again each
  // time.
  host.api.collectCheck.mockReset().mockResolvedValue({ success: false, message: '未收藏', data: false })
  host.api.collectAdd.mockReset().mockResolvedValue({ success: true, message: '收藏成功', data: null })
  host.api.collectDelete.mockReset().mockResolvedValue({ success: true, message: '已取消收藏', data: null })
  host.api.shopInfo.mockReset().mockResolvedValue(shopReply())
})

describe('loading the shop', () => {
  it('asks for the shop at the position, then shows it in place of the skeleton', async () => {
    const page = await open()
    // shopId is the text from the query, while the coordinates stay numbers.
    expect(host.api.shopInfo).toHaveBeenCalledWith({ shopId: '4', latitude: 30.27, longitude: 120.15 })
    expect(page.find('.skeleton').exists()).toBe(false)
    // 2346 is shown as 2.346 km rounded to two places.
    expect(page.get('.shop-detail__distance').text()).toBe('距离：2.35km')
    // The phone text holds a full-width comma, which must split it into two separate links.
    expect(page.findAll('.shop-detail__tel').map((link) => link.attributes('href'))).toEqual(['tel:0571-1', 'tel:139'])
    expect(page.text()).toContain('浙江省 杭州市 西湖区')
  })

  it('asks at 0,0 when the position cannot be had', async () => {
    host.position = undefined
    await open()
    // A failed position does not stop the load; the request goes out with zeros in its place.
    expect(host.api.shopInfo).toHaveBeenCalledWith({ shopId: '4', latitude: 0, longitude: 0 })
  })

  // A refusal carries its own message, while an undefined reply has none and the page must supply
  // the text itself.
  it.each([
    ['refused', { success: false, message: '门店不存在', data: null }, '门店不存在'],
    ['unanswered', undefined, '网络不给力，请稍后再试'],
  ])('shows why in place of the skeleton when the shop is %s', async (_case, reply, text) => {
    host.api.shopInfo.mockResolvedValue(reply)
    const page = await open()
    expect(page.find('.skeleton').exists()).toBe(false)
    expect(page.get('.no-result').text()).toBe(text)
    // The reason appears on the page alone: no toast or alert reaches the host.
    expect(host.calls).toEqual([])
  })

  // The two rows sit on either side of the limit: the button starts at ten products.
  it.each([
    { products: 9, button: false },
    { products: 10, button: true },
  ])('with $products products the "查看全部商品" button is shown: $button', async ({ products, button }) => {
    host.api.shopInfo.mockResolvedValue(shopReply({ products: Array.from({ length: products }, (_, i) => product(i + 1)) }))
    const page = await open()
    expect(page.text().includes('查看全部商品')).toBe(button)
  })

  it('shows neither section for a shop without combos and products', async () => {
    host.api.shopInfo.mockResolvedValue(shopReply({ combos: [], products: [] }))
    const page = await open()
    expect(page.text()).not.toContain('推荐套餐')
    expect(page.text()).not.toContain('商品列表')
  })
})

describe('favourite', () => {
  it('adds and then deletes, toasting the reply and posting "flushCollect" each time', async () => {
    const page = await open()
    // Looked up anew on each use, so the classes read are those of the element as it is rendered
    // now.
    const star = () => page.get('.shop-detail__collect')
    await star().trigger('click')
    await flushPromises()
    expect(star().classes()).toContain('shop-detail__collect--on')
    await star().trigger('click')
    await flushPromises()
    expect(star().classes()).not.toContain('shop-detail__collect--on')
    // The exact order matters here: each reply is toasted first and the event follows it.
    expect(host.calls).toEqual(['toast 收藏成功', 'event flushCollect', 'toast 已取消收藏', 'event flushCollect'])
    expect(host.api.collectAdd).toHaveBeenCalledWith({ userId: '1', targetId: '4', targetType: 1 })
  })

  it('ignores a second tap while the first is on its way', async () => {
    // The promise executor runs synchronously, so answer already holds the real resolve before the
    // first tap. The request then stays pending until the test calls it.
    let answer: (reply: unknown) => void = () => undefined
    host.api.collectAdd.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const page = await open()
    await page.get('.shop-detail__collect').trigger('click')
    // Were this tap not ignored, it would show up below as a second add or as a delete.
    await page.get('.shop-detail__collect').trigger('click')
    answer({ success: true, message: '收藏成功', data: null })
    await flushPromises()
    expect(host.api.collectAdd).toHaveBeenCalledTimes(1)
    expect(host.api.collectDelete).not.toHaveBeenCalled()
  })

  // The query text "null" counts as no user, although it is a non-empty string.
  it('without a user checks nothing and asks the host to log in at the icon', async () => {
    const page = await open('userId=null&shopId=4')
    expect(host.api.collectCheck).not.toHaveBeenCalled()
    await page.get('.shop-detail__collect').trigger('click')
    await flushPromises()
    expect(host.calls).toEqual(['login', 'hide'])
    expect(host.api.collectAdd).not.toHaveBeenCalled()
  })

  it('re-checks the favourite on "refresh" without reloading the shop; "Refresh" does nothing', async () => {
    const page = await open()
    // Changed only after the page has opened, so the star can turn on only through a second check.
    host.api.collectCheck.mockResolvedValue({ success: true, message: '已收藏', data: true })
    // The wrongly cased name goes first; if it were handled, the star would already be on at the
    // next assertion.
    window.onEvent?.('Refresh')
    await flushPromises()
    expect(page.get('.shop-detail__collect').classes()).not.toContain('shop-detail__collect--on')
    window.onEvent?.('refresh')
    await flushPromises()
    expect(page.get('.shop-detail__collect').classes()).toContain('shop-detail__collect--on')
    expect(host.api.shopInfo).toHaveBeenCalledTimes(1)
  })
})

describe('moving on', () => {
  it('writes the shop anew under "shopInfo" before each combo it opens', async () => {
    const page = await open()
    const combos = page.findAll('.combo-list__row')
    await combos[0].trigger('click')
    await combos[1].trigger('click')
    // The combo detail empties the "shopInfo" entry once it has read it, so one write for both
    // taps would leave the second combo without its shop.
    expect(host.cache.map(([key, value]) => [key, (value as { shopId: number }).shopId])).toEqual([['shopInfo', 4], ['shopInfo', 4]])
    expect(host.calls).toEqual([
      'open comboDetail {"userId":"1","comboId":1} 套餐详情',
      'open comboDetail {"userId":"1","comboId":2} 套餐详情',
    ])
  })

  it('opens a product, navigates longitude first, and closes on "shopDetailClose"', async () => {
    const page = await open()
    await page.get('.good-list__row').trigger('click')
    await page.get('.shop-detail__address').trigger('click')
    window.onEvent?.('shopDetailClose')
    // The arguments are longitude 120.1, then latitude 30.2; swapping them would point to another
    // place.
    expect(host.calls).toEqual(['open goodDetail {"productId":1,"userId":"1"} 商品详情', 'nav 120.1 30.2', 'close'])
  })
})
