/*
 * Checks the product page from loading to the links that leave it: buying, prices, the special
 * offer with its countdown, favourites and navigation. The shared host object supplies the API
 * answers, the stored special offer and the host's user, and collects cached values in host.cache
 * and visible actions in host.calls. Tests change these before open when loading depends on them,
 * then tap and compare what was recorded. Buying passes data on through the cache, while the URL
 * of the next page carries just the user and the mode.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '@/common/shell/testing/mount-page'
import App from './App.vue'

/**
 * Hoisted together with the vi.mock factories below, which read this object. The mocks look up its
 * fields when they are called, so replacing cache or storage between tests takes effect.
 */
const host = vi.hoisted(() => ({
  calls: [] as string[],
  cache: {} as Record<string, unknown>,
  storage: {} as Record<string, unknown>,
  hostUserId: undefined as number | undefined,
  api: { collectCheck: vi.fn(), collectAdd: vi.fn(), collectDelete: vi.fn(), productDetails: vi.fn(), commentProduct: vi.fn() },
}))

vi.mock('@/common/api', () => host.api)
vi.mock('@/common/cache/store', () => ({ setCache: (key: string, value: unknown) => (host.cache[key] = value) }))
vi.mock('@/common/cache/page-storage', () => ({
  getStorage: async (key: string) => {
    // A key that is not stored rejects instead of resolving with undefined, so a page opened
    // without a stored offer has to cope with a failure.
    if (!(key in host.storage)) throw new Error('缓存获取失败')
    return host.storage[key]
  },
}))
vi.mock('@/common/bridge/commands', async () => (await import('@/common/shell/testing/page-host')).recordedCommands(host))
vi.mock('@/common/shell/services', async () => (await import('@/common/shell/testing/page-host')).recordedServices(host))
vi.mock('@/common/shell/navigation', async (original) => (await import('@/common/shell/testing/page-host')).recordedNavigation(host, original))

/**
 * The second price is a string on purpose of the comparison further down: the cached line must
 * keep '35.5' as received, not turned into a number.
 */
const standards = [
  { standardId: 11, productId: 3, standardTitle: '标准装', standardInfo: '500ml', standardImage: 's1.png', standardNowPrice: 12, standardOldPrice: 15 },
  { standardId: 12, productId: 3, standardTitle: '家庭装', standardInfo: '2L', standardImage: 's2.png', standardNowPrice: '35.5', standardOldPrice: 44 },
]
const shop = { shopId: 4, shopName: '城东店', shopHeadImg: 'files/head.png', shopAddress: '文三路1号', shopPhone: '0571-1' }

/**
 * Builds a successful product reply. Overrides are spread last, so they replace the defaults, for
 * example standards: [] for a product without specifications.
 */
function product(overrides: Record<string, unknown> = {}) {
  return {
    success: true,
    message: '',
    data: {
      productId: 3, productName: '玻璃水', productPrice: 12, productType: 0, productIntegral: 10,
      productImages: ['p.png'], productDetails: '<p>好用</p><img src="http://x/d.png?w=1">', standards, shop, ...overrides,
    },
  }
}

const open = (query: string) => mountPage(App, { query, host })

type Page = Awaited<ReturnType<typeof open>>

/**
 * Opens the picker, lets the caller choose inside it and confirms. Without a choice the
 * specification selected beforehand is bought, which is standardId 11 with count 1.
 */
async function buy(page: Page, pick: (page: Page) => Promise<void> = async () => undefined) {
  await page.get('.good-detail__buy').trigger('click')
  await pick(page)
  await page.get('.sku__confirm').trigger('click')
  await flushPromises()
}

enableAutoUnmount(afterEach)

beforeEach(() => {
  // Emptied in place, so code that already holds this array sees the reset as well.
  host.calls.length = 0
  host.cache = {}
  host.storage = {}
  host.hostUserId = undefined
  host.api.collectCheck.mockReset().mockResolvedValue({ success: false, message: '未收藏', data: false })
  host.api.collectAdd.mockReset().mockResolvedValue({ success: true, message: '收藏成功', data: null })
  host.api.collectDelete.mockReset().mockResolvedValue({ success: true, message: '已取消收藏', data: null })
  host.api.productDetails.mockReset().mockResolvedValue(product())
  host.api.commentProduct.mockReset().mockResolvedValue({ success: true, message: '', data: { list: [], totalPage: 0, totalRow: 0 } })
})

describe('buying from the SKU picker', () => {
  it('caches the chosen specification with its count, prices as received, and opens the order confirmation', async () => {
    const page = await open('userId=1&productId=3')
    // Picks the second specification and raises the count once, from 1 to 2.
    await buy(page, async (p) => {
      await p.findAll('.sku__item')[1].trigger('click')
      await p.get('.van-stepper__plus').trigger('click')
    })
    // The cache key ends in the user's id, here 1. The specification and the shop are copied with
    // their picture links completed, and buyCount is added to the specification.
    expect(host.cache.productInfo1).toEqual({
      product: { ...standards[1], standardImage: expect.stringMatching(/s2\.png\?image=true$/), buyCount: 2 },
      shopInfo: { ...shop, shopHeadImg: expect.stringMatching(/\/files\/head\.png$/) },
      productIntegral: 10,
    })
    expect(host.calls).toContain('open productOrder {"userId":"1","type":"product"} 确认订单')
    // The page behind the picker must follow the choice too, showing the second specification's
    // 2L.
    expect(page.get('.good-detail__row').text()).toContain('2L')
  })

  it('resets the count to 1 when another specification is chosen', async () => {
    const page = await open('userId=1&productId=3')
    await page.get('.good-detail__buy').trigger('click')
    await page.get('.van-stepper__plus').trigger('click')
    await page.get('.van-stepper__plus').trigger('click')
    // Two taps on plus take the count from 1 to 3, so the 1 expected after the change can only
    // come from a reset.
    expect(page.get<HTMLInputElement>('.van-stepper__input').element.value).toBe('3')
    await page.findAll('.sku__item')[1].trigger('click')
    expect(page.get<HTMLInputElement>('.van-stepper__input').element.value).toBe('1')
  })

  it('keeps the highlight and the count when the picker is closed and opened again', async () => {
    const page = await open('userId=1&productId=3')
    await page.get('.good-detail__buy').trigger('click')
    await page.findAll('.sku__item')[1].trigger('click')
    await page.get('.van-stepper__plus').trigger('click')
    await page.get('.sku__close').trigger('click')
    // Reopened through the specification row instead of the buy button, so both ways in lead to
    // the same kept selection.
    await page.findAll('.good-detail__row')[0].trigger('click')
    expect(page.get('.sku__item--active').text()).toBe('2L')
    expect(page.get<HTMLInputElement>('.van-stepper__input').element.value).toBe('2')
  })

  it('passes the special flag on in special-offer mode, the line at the special price', async () => {
    // The stored productId equals the product in the URL, which is the condition for using these
    // figures.
    host.storage.special = { productId: 3, productSell: 30, specialMoney: 8.5, productStock: 4 }
    const page = await open('userId=1&productId=3&special=1')
    await buy(page)
    expect(host.calls).toContain('open productOrder {"userId":"1","type":"product","special":"1"} 确认订单')
    // The specification's own price is 12; in this mode the line carries the offer's 8.5 instead,
    // so the order page receives the special price.
    expect(host.cache.productInfo1).toMatchObject({ product: { standardId: 11, standardNowPrice: 8.5, buyCount: 1 } })
  })

  it('takes the host’s user when the URL has none, and asks for the log-in screen when the host has none either', async () => {
    // A userId of -1 in the URL means that no user is known there.
    const page = await open('userId=-1&productId=3')
    await buy(page)
    // This checks that both entries occur, whatever their order or company. The next two lines
    // make sure that nothing was cached or opened without a user.
    expect(host.calls).toEqual(expect.arrayContaining(['login', 'hide']))
    expect(host.cache).toEqual({})
    expect(host.calls.some((call) => call.startsWith('open'))).toBe(false)

    // The host's user is set on the page that is already open, so the second attempt must ask the
    // host again.
    host.hostUserId = 7
    await buy(page)
    expect(host.cache).toHaveProperty('productInfo7')
    // The id is a bare 7 here, as the host gives a number, while an id from the URL stays a quoted
    // string.
    expect(host.calls).toContain('open productOrder {"userId":7,"type":"product"} 确认订单')
  })

  it('shows "数量：1" and a grey button for a product without specifications, and opens nothing', async () => {
    host.api.productDetails.mockResolvedValue(product({ standards: [] }))
    const page = await open('userId=1&productId=3')
    expect(page.get('.good-detail__row').text()).toContain('数量：1')
    expect(page.get('.good-detail__buy').attributes('style')).toContain('var(--cc-line)')
    await page.get('.good-detail__buy').trigger('click')
    // Both ways into the picker, the button and the row, must stay closed when there is nothing to
    // choose.
    await page.get('.good-detail__row').trigger('click')
    expect(page.find('.sku').exists()).toBe(false)
  })

  it('in shop view has no bar and no picker, ignores the shop box, and still asks the favourite state', async () => {
    // A shopId in the query switches the page to shop view, in which it offers neither buying nor
    // a way on to the shop.
    const page = await open('userId=1&productId=3&shopId=4')
    expect(page.find('.good-detail__bar').exists()).toBe(false)
    await page.get('.good-detail__row').trigger('click')
    expect(page.find('.sku__confirm').exists()).toBe(false)
    await page.findAll('.good-detail__card').find((card) => card.text().includes('商家信息'))!.trigger('click')
    // An empty list proves that the tap on the shop box led nowhere; the favourite state is an API
    // request and does not appear in these calls.
    expect(host.calls).toEqual([])
    expect(host.api.collectCheck).toHaveBeenCalledWith({ userId: '1', targetId: '3', targetType: 0 })
  })

  // A refusal shows the server's own message, whereas a missing reply has none and falls back to
  // the general network text.
  it.each([
    ['refused', { success: false, message: '商品不存在', data: null }, '商品不存在'],
    ['unanswered', undefined, '网络不给力，请稍后再试'],
  ])('shows why in place of the skeleton when the product is %s, with a way back', async (_case, reply, text) => {
    host.api.productDetails.mockResolvedValue(reply)
    const page = await open('userId=1&productId=3')
    expect(page.find('.skeleton').exists()).toBe(false)
    expect(page.get('.no-result').text()).toBe(text)
    await page.get('.good-detail__failure-back').trigger('click')
    expect(host.calls).toContain('close')
  })
})

describe('price area', () => {
  // The stored offer is present in each case, but just the last has special=1 in its URL, so the
  // second also shows that a stored offer has no effect by itself. With productType 1 the price is
  // needMoney plus needIntegral, 5.00 元 + 100积分, and the plain ¥12.00 must not appear.
  it.each([
    { name: 'money and points', overrides: { productType: 1, needMoney: 5, needIntegral: 100 }, special: '', shown: ['5.00 元 + 100积分'], hidden: ['¥12.00'] },
    { name: 'money with points earned', overrides: {}, special: '', shown: ['¥12.00', '立即下单即可获得10积分'], hidden: ['限时秒杀'] },
    { name: 'special offer over the money price', overrides: {}, special: '&special=1', shown: ['￥8.50', '已售 30 件', '还剩4件', '限时秒杀 ￥12.00', '¥12.00'], hidden: [] },
  ])('shows $name', async ({ overrides, special, shown, hidden }) => {
    host.storage.special = { productId: 3, productSell: 30, specialMoney: 8.5, productStock: 4 }
    host.api.productDetails.mockResolvedValue(product(overrides))
    // Runs of white space are folded into one space, so the comparison does not depend on how the
    // template breaks its lines.
    const text = (await open(`userId=1&productId=3${special}`)).get('.price-area').text().replace(/\s+/g, ' ')
    for (const part of shown) expect(text).toContain(part)
    for (const part of hidden) expect(text).not.toContain(part)
  })
})

describe('special-offer figures', () => {
  // Stored figures count for the product they name. An entry for product 9, or one naming none,
  // must be passed over; its price of 1 would otherwise replace the product's 7.2.
  it.each([
    ['another product', { productId: 9, productSell: 30, specialMoney: 1, productStock: 4 }],
    ['no product at all', { productSell: 30, specialMoney: 1, productStock: 4 }],
  ])("shows the product's own figures when the stored ones are of %s", async (_name, stored) => {
    host.storage.special = stored
    host.api.productDetails.mockResolvedValue(product({ specialMoney: 7.2, productSell: 11, productStock: 6 }))
    const text = (await open('userId=1&productId=3&special=1')).get('.price-area').text().replace(/\s+/g, ' ')
    expect(text).toContain('￥7.20')
    expect(text).toContain('已售 11 件')
    expect(text).toContain('还剩6件')
  })
})

describe('special-offer countdown', () => {
  // Real timers come back even when the test fails, so the faked clock does not leak into later
  // tests.
  afterEach(() => vi.useRealTimers())

  it('counts down to the end of the day and then masks the page for good', async () => {
    // Just setTimeout and Date are faked, so the countdown has to tick through setTimeout for the
    // advances below to move it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] })
    // The parts are local time with month 0 as January. An end at 23:59:59.999 leaves 2499 ms,
    // which shows as 2 whole seconds.
    vi.setSystemTime(new Date(2026, 0, 5, 23, 59, 57, 500))
    const page = await open('userId=1&productId=3&special=1')
    expect(page.findAll('.price-area__box').map((box) => box.text())).toEqual(['00', '00', '02'])
    // After these 2000 ms 499 ms remain, less than a whole second, and the page already counts as
    // ended.
    await vi.advanceTimersByTimeAsync(2000)
    expect(page.text()).toBe('会员特价商品已到截止时间，请期待下一场')
    // The clock now passes midnight into the next day. The mask must stay, with no new countdown
    // for that day.
    await vi.advanceTimersByTimeAsync(5000)
    expect(page.text()).toBe('会员特价商品已到截止时间，请期待下一场')
  })
})

describe('favourite button', () => {
  it('adds and then removes the favourite, posting "flushCollect" each time', async () => {
    const page = await open('userId=1&productId=3')
    // Looked up afresh on each use; get returns the first tool of the bar, which is the favourite
    // button.
    const button = () => page.get('.good-detail__tool')
    expect(button().text()).toBe('收藏')
    await button().trigger('click')
    await flushPromises()
    expect(button().text()).toBe('已收藏')
    await button().trigger('click')
    await flushPromises()
    expect(button().text()).toBe('收藏')
    // Each change is followed by the event, which tells the host side that the favourites have
    // changed. The toast texts are the page's own, not the messages in the replies.
    expect(host.calls).toEqual(['toast 收藏成功！', 'event flushCollect', 'toast 取消收藏', 'event flushCollect'])
    expect(host.api.collectDelete).toHaveBeenCalledWith({ userId: '1', targetId: '3', targetType: 0 })
  })

  it('alerts a refusal and keeps the state', async () => {
    host.api.collectAdd.mockResolvedValue({ success: false, message: '已经收藏过了', data: null })
    const page = await open('userId=1&productId=3')
    await page.get('.good-detail__tool').trigger('click')
    await flushPromises()
    // A refused request posts no event, since nothing has changed that others would need to
    // reload.
    expect(host.calls).toEqual(['alert 已经收藏过了'])
    expect(page.get('.good-detail__tool').text()).toBe('收藏')
  })
})

describe('links', () => {
  it.each([
    { totalRow: 0, call: 'toast 该商品暂无评价！' },
    { totalRow: 5, call: 'open evaluateList {"userId":"1","productId":"3"} 全部评价' },
  ])('"查看全部" with $totalRow reviews', async ({ totalRow, call }) => {
    // The list is empty in both cases, so the decision must rest on totalRow: 0 gives a toast and
    // 5 opens the review list.
    host.api.commentProduct.mockResolvedValue({ success: true, message: '', data: { list: [], totalPage: 1, totalRow } })
    const page = await open('userId=1&productId=3')
    await page.findAll('.good-detail__row').find((row) => row.text().includes('商品评价'))!.trigger('click')
    expect(host.calls).toEqual([call])
  })

  it('opens the shop after posting "classifyShopDetail", and the chat under its own title', async () => {
    const page = await open('userId=1&productId=3')
    await page.findAll('.good-detail__card').find((card) => card.text().includes('商家信息'))!.trigger('click')
    // The second tool is the chat.
    await page.findAll('.good-detail__tool')[1].trigger('click')
    // The list is compared in order: the event goes out before the shop opens, and the title is
    // set before the chat is shown. The chat address is matched by its scheme alone, so the test
    // does not depend on the rest of it.
    expect(host.calls).toEqual([
      'event classifyShopDetail',
      'open classifyShopDetail {"userId":"1","shopId":4} 门店详情',
      'title 在线客服',
      expect.stringMatching(/^show https?:\/\//),
    ])
  })

  it('shows a picture of the introduction full screen, adding the flag after its query', async () => {
    const page = await open('userId=1&productId=3')
    await page.get('.good-detail__intro img').trigger('click')
    // The picture's address already has the query w=1, so the flag is joined with & rather than
    // with a second question mark.
    expect(host.calls).toEqual(['show http://x/d.png?w=1&image=true'])
  })

  it('closes on "goodDetailClose"', async () => {
    await open('userId=1&productId=3')
    // The host delivers events through this global function. If the page had not registered one,
    // the optional call would do nothing and the expected close would be absent.
    window.onEvent?.('goodDetailClose')
    expect(host.calls).toEqual(['close'])
  })
})
