/*
 * Mounts the combo page with mocked API, cache and host services, and checks its display, its
 * hand-over to the order page and its reviews. The cache is a plain record on the shared host
 * object: a test puts the shop there before open, and the page's own writes can be read from it
 * afterwards. Whether the shop section, the shop list row or neither appears depends on that entry
 * and on shopId in the query.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '@/common/shell/testing/mount-page'
import App from './App.vue'

/**
 * The mocks look up host.cache at each call, so tests may assign a whole new record to it, whereas
 * calls is emptied in place.
 */
const host = vi.hoisted(() => ({
  calls: [] as string[],
  cache: {} as Record<string, unknown>,
  hostUserId: undefined as number | undefined,
  api: { comboInfo: vi.fn(), commentCombo: vi.fn() },
}))

vi.mock('@/common/api', () => host.api)
vi.mock('@/common/cache/store', () => ({
  getCache: async (key: string) => {
    // Tests for the key, not for its value: a missing entry rejects, but one cleared to ''
    // resolves with ''. The page has to cope with both.
    if (!(key in host.cache)) throw new Error('缓存不存在执行请求后台数据')
    return host.cache[key]
  },
  setCache: (key: string, value: unknown) => (host.cache[key] = value),
}))
vi.mock('@/common/bridge/commands', async () => (await import('@/common/shell/testing/page-host')).recordedCommands(host))
vi.mock('@/common/shell/services', async () => (await import('@/common/shell/testing/page-host')).recordedServices(host))
vi.mock('@/common/shell/navigation', async (original) => (await import('@/common/shell/testing/page-host')).recordedNavigation(host, original))

/**
 * truthPrice matches the contents: 45 + 120 = 165.
 */
const combo = {
  comboId: 5, comboTitle: '精洗套餐', comboImage: 'c.png', comboPrice: 99, truthPrice: 165, comboIntegral: 60,
  details: [{ productTitle: '精致洗车', productPrice: 45 }, { productTitle: '全车打蜡', productPrice: 120 }],
}
/**
 * In this cached form the distance is finished text and the tags are a list, unlike the number and
 * the comma-separated text in the shop reply of the shop detail's tests.
 */
const cachedShop = { shopId: 4, shopAddress: '文三路1号', distance: '1.03km', shopPhone: '0571-1，139', shopLng: 120.1, shopLat: 30.2, shopTags: [] }
const review = { commentStar: 5, commentContent: '好', commentDateTime: '2024-05-01 10:00:00', user: { userNickName: '林' } }
/**
 * The total is separate from the rows because a reply may hold just one page of them; left out, it
 * equals the number of rows.
 */
const reviews = (count: number, totalRow = count) => ({ success: true, message: '', data: { list: Array(count).fill(review), totalPage: 1, totalRow } })

const open = (query = 'userId=1&comboId=5') => mountPage(App, { query, host })

enableAutoUnmount(afterEach)

beforeEach(() => {
  host.calls.length = 0
  host.cache = {}
  host.hostUserId = undefined
  host.api.comboInfo.mockReset().mockResolvedValue({ success: true, message: '', data: combo })
  host.api.commentCombo.mockReset().mockResolvedValue(reviews(2))
})

describe('combo detail', () => {
  it('shows the contents, totals and points, in place of the skeleton', async () => {
    const page = await open()
    expect(page.find('.cc-detail__skeleton').exists()).toBe(false)
    const text = page.text()
    for (const part of ['精致洗车45.00元', '全车打蜡120.00元', '总价：165.00元', '套餐价：99.00元', '门市价：¥ 165.00', '抢购套餐立即获取60积分']) expect(text).toContain(part)
  })

  it('says why in place of the skeleton when the combo is refused', async () => {
    host.api.comboInfo.mockResolvedValue({ success: false, message: '套餐不存在', data: null })
    const page = await open('userId=1&comboId=999')
    expect(page.find('.skeleton').exists()).toBe(false)
    expect(page.get('.no-result').text()).toBe('套餐不存在')
  })

  it('shows no points line for a combo that earns none', async () => {
    // The reply is replaced before open, since the page asks for the combo while it mounts.
    host.api.comboInfo.mockResolvedValue({ success: true, message: '', data: { ...combo, comboIntegral: 0 } })
    expect((await open()).text()).not.toContain('抢购套餐立即获取')
  })

  it('shows the shop left by the shop detail, clears the entry, navigates and dials', async () => {
    host.cache.shopInfo = cachedShop
    const page = await open()
    // The entry is overwritten with '' and stays present, so a combo page opened later does not
    // show this shop by mistake.
    expect(host.cache.shopInfo).toBe('')
    expect(page.text()).toContain('商家信息')
    expect(page.get('.combo-detail__distance').text()).toBe('距您：1.03km')
    expect(page.get('.combo-detail__phone').attributes('href')).toBe('tel:0571-1，139')
    // The shop section and the shop list row exclude each other.
    expect(page.text()).not.toContain('适用门店')
    await page.get('.combo-detail__address').trigger('click')
    expect(host.calls).toEqual(['nav 120.1 30.2'])
  })

  it.each([
    { name: 'missing', cache: {} },
    { name: 'cleared by an earlier combo page', cache: { shopInfo: '' } },
  ])('offers the shop list when the shop entry is $name', async ({ cache }) => {
    // Copied because the page can write to the cache, which would otherwise alter the table's own
    // object.
    host.cache = { ...cache }
    const page = await open()
    expect(page.text()).not.toContain('商家信息')
    // Several rows share the class, so the right one is found by its text. If it is absent, the
    // click throws and the test fails.
    await page.findAll('.combo-detail__row').find((row) => row.text().includes('适用门店'))!.trigger('click')
    expect(host.calls).toEqual(['open shopList {"comboId":"5","userId":"1"} 门店列表'])
  })

  it('in shop view shows neither the buy button nor the shop section', async () => {
    // The shop is cached on purpose: its section must stay hidden because of shopId in the query,
    // not for want of data.
    host.cache.shopInfo = cachedShop
    const page = await open('userId=1&comboId=5&shopId=4')
    expect(page.text()).not.toContain('立即抢购')
    expect(page.text()).not.toContain('商家信息')
    expect(page.text()).not.toContain('适用门店')
    expect(page.text()).toContain('使用须知')
  })
})

describe('buying', () => {
  it('caches the combo with a count of 1 and opens the order confirmation', async () => {
    const page = await open()
    await page.get('.combo-detail__buy').trigger('click')
    await flushPromises()
    // Only the end of the image address is matched, since the part before it depends on where
    // files are served from.
    expect(host.cache.comboInfo1).toEqual({ ...combo, comboImage: expect.stringMatching(/c\.png\?image=true$/), buyCount: 1 })
    // The combo itself travels through the cache; the parameters carry just the user and the type.
    expect(host.calls).toEqual(['open productOrder {"userId":"1","type":"combo"} 确认订单'])
  })

  it('asks the host to log in without a user, and caches nothing', async () => {
    // The text "undefined" in the query counts as no user.
    const page = await open('userId=undefined&comboId=5')
    await page.get('.combo-detail__buy').trigger('click')
    await flushPromises()
    expect(host.calls).toEqual(['login', 'hide'])
    // Not even a cleared shop entry may be written when there was none to begin with.
    expect(Object.keys(host.cache)).toEqual([])
  })
})

describe('reviews', () => {
  // Three reviews fit on the page, so the button starts with the fourth.
  it.each([
    { count: 3, button: false },
    { count: 4, button: true },
  ])('shows the first three of $count reviews, with the button: $button', async ({ count, button }) => {
    // The rows are capped at ten and the total is not; for 3 and 4 the two are equal.
    host.api.commentCombo.mockResolvedValue(reviews(Math.min(count, 10), count))
    const page = await open()
    expect(page.findAll('.evaluate__item')).toHaveLength(3)
    expect(page.text().includes('查看全部评价')).toBe(button)
    expect(page.text()).toContain(`商品评价（${count}）`)
  })

  it('toasts instead of opening the list when there are no reviews', async () => {
    host.api.commentCombo.mockResolvedValue(reviews(0))
    const page = await open()
    await page.findAll('.combo-detail__row').find((row) => row.text().includes('查看全部'))!.trigger('click')
    // The row can still be tapped with no reviews, but the toast is the sole result: no page is
    // opened.
    expect(host.calls).toEqual(['toast 该商品暂无评价！'])
  })

  it('opens the review list when there are reviews, and closes on "comboDetailClose"', async () => {
    host.api.commentCombo.mockResolvedValue(reviews(4))
    const page = await open()
    await page.get('.combo-detail__more').trigger('click')
    window.onEvent?.('comboDetailClose')
    expect(host.calls).toEqual(['open evaluateList {"userId":"1","comboId":"5"} 全部评价', 'close'])
  })
})
