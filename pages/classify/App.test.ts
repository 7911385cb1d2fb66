/*
 * Exercises the category home page: loading the categories, waiting for the position, then listing
 * shops of the selected category page by page. The position lookup is mocked so that a test can
 * settle it at once, fail it or hold it back. Requests are read from the mocked API through the
 * sent helper, while alerts and opened pages are recorded in host.calls. Each test starts with a
 * known position and two categories.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '@/common/shell/testing/mount-page'
import App from './App.vue'

type Position = { latitude: number; longitude: number }

const host = vi.hoisted(() => ({
  calls: [] as string[],
  /** What the lookup answers at once; 'later': only when the test calls answerPosition. */
  position: 'later' as Position | 'fails' | 'later',
  // A placeholder until the page asks for its position; getLocation then replaces it with a
  // function that settles that lookup.
  answerPosition: (_position?: Position) => undefined as void,
  api: { shopType: vi.fn(), listByKind: vi.fn() },
}))

vi.mock('@/common/api', () => host.api)
vi.mock('@/common/cache/location', () => ({
  getLocation: () =>
    new Promise((resolve, reject) => {
      // Called with a position it resolves the lookup; called without one it rejects, which is how
      // the 'fails' setting works.
      host.answerPosition = (position) => (position ? resolve({ success: true, data: position }) : reject(new Error('定位失败！')))
      // Settles at once unless the test has chosen 'later', so position has to be set before the
      // page is opened.
      if (host.position !== 'later') host.answerPosition(host.position === 'fails' ? undefined : host.position)
    }),
}))
vi.mock('@/common/shell/services', () => ({ alert: (text: string) => host.calls.push(`alert ${text}`) }))
vi.mock('@/common/shell/navigation', async (original) => (await import('@/common/shell/testing/page-host')).recordedNavigation(host, original))

const types = [
  { typeId: 1, typeName: '洗车' },
  { typeId: 2, typeName: '美容' },
]
const shop = (shopId: number) => ({ shopId, shopName: `店${shopId}`, distance: 500 + shopId, shopTags: '' })
/**
 * totalPage is passed separately from the ids, so a short list can still claim that more pages
 * follow.
 */
const pageOf = (ids: number[], totalPage: number) => ({ success: true, message: '', data: { list: ids.map(shop), totalPage, totalRow: ids.length } })

const open = () => mountPage(App, { query: 'userId=1', host })

/**
 * Merges the two arguments of a request into one object, so the parameters and the kind are
 * compared together.
 */
const sent = () => host.api.listByKind.mock.calls.map(([params, kind]) => ({ ...params, kind }))

enableAutoUnmount(afterEach)

const hangzhou = { latitude: 30.2, longitude: 120.1 }

beforeEach(() => {
  // A no-op, so a scroll asked for by the page has no effect during the test.
  window.scrollTo = () => undefined
  host.calls.length = 0
  host.position = hangzhou
  host.api.shopType.mockReset().mockResolvedValue({ success: true, message: '', data: types })
  host.api.listByKind.mockReset().mockResolvedValue(pageOf([1, 2], 2))
})

describe('category home', () => {
  it('sends the first list once the position is in, with it, however late it comes', async () => {
    host.position = 'later'
    const page = await open()
    expect(page.get('.classify__type--active').text()).toBe('洗车')
    // The category is already marked as selected, but the list request waits, as it has to carry
    // the position.
    expect(sent()).toEqual([])
    // Has to come after the page is opened, since the lookup started there is what fills in this
    // function.
    host.answerPosition(hangzhou)
    await flushPromises()
    expect(sent()).toEqual([{ page: 1, typeId: 1, ...hangzhou, kind: 'classifyShop' }])
    await page.get('.add-more button').trigger('click')
    await flushPromises()
    expect(sent()[1]).toEqual({ page: 2, typeId: 1, ...hangzhou, kind: 'classifyShop' })
    // The second request gets the same two shops as the first, so four rows show that a further
    // page is appended.
    expect(page.findAll('.store-list__row')).toHaveLength(4)
  })

  // A failed lookup does not block the list: the request goes out with zeros, and without waiting
  // for anything else.
  it('sends the first list at 0,0 when the position cannot be had', async () => {
    host.position = 'fails'
    await open()
    expect(sent()).toEqual([{ page: 1, typeId: 1, latitude: 0, longitude: 0, kind: 'classifyShop' }])
  })

  it('switches category from page 1, and a tap on the selected one sends nothing', async () => {
    const page = await open()
    const [first, second] = page.findAll('.classify__type')
    await first.trigger('click')
    expect(sent()).toHaveLength(1)
    // Set after the first list has loaded, so it answers just the switch to the second category.
    host.api.listByKind.mockResolvedValue(pageOf([7], 1))
    await second.trigger('click')
    await flushPromises()
    expect(sent()[1]).toMatchObject({ page: 1, typeId: 2 })
    expect(page.get('.classify__type--active').text()).toBe('美容')
    // One row and not three: the new category replaces the old rows. With totalPage 1 there is
    // nothing more to load, hence the closing text.
    expect(page.findAll('.store-list__row')).toHaveLength(1)
    expect(page.get('.add-more').text()).toBe('暂无更多数据！')
  })

  it('shows the empty widget for a category without shops', async () => {
    host.api.listByKind.mockResolvedValue(pageOf([], 0))
    const page = await open()
    expect(page.text()).toContain('小箐提示：暂无数据')
    expect(page.find('.add-more').exists()).toBe(false)
  })

  it('keeps the previous category’s shops when a list is refused', async () => {
    const page = await open()
    // The first load has filled two rows by now; the refusal hits the switch, leaves those rows in
    // place and raises no alert.
    host.api.listByKind.mockResolvedValue({ success: false, message: '服务器繁忙', data: null })
    await page.findAll('.classify__type')[1].trigger('click')
    await flushPromises()
    expect(page.findAll('.store-list__row')).toHaveLength(2)
    expect(host.calls).toEqual([])
  })

  it('sends no list for an empty category array and shows the empty state', async () => {
    // A successful but empty reply leaves no category to select, so there is no typeId to ask
    // with.
    host.api.shopType.mockResolvedValue({ success: true, message: '', data: [] })
    const page = await open()
    expect(sent()).toEqual([])
    expect(page.text()).toContain('小箐提示：暂无数据')
  })

  // A refusal shows the server's own message, while a missing reply has none to show and gets the
  // general network text.
  it.each([
    ['refused', { success: false, message: '服务器繁忙', data: null }, '服务器繁忙'],
    ['unanswered', undefined, '网络不给力，请稍后再试'],
  ])('shows why when the category list is %s, asks for no shops and stops loading', async (_case, reply, text) => {
    host.api.shopType.mockResolvedValue(reply)
    const page = await open()
    expect(page.get('.no-result').text()).toBe(text)
    expect(page.find('.add-more').exists()).toBe(false)
    expect(sent()).toEqual([])
  })

  // The event name is matched whatever its letter case.
  it.each(['refresh', 'REFRESH', 'Refresh'])('reloads the categories on "%s" and selects the first again', async (name) => {
    const page = await open()
    // Moves away from the first category, so that finding it selected afterwards proves the reset.
    await page.findAll('.classify__type')[1].trigger('click')
    // If the page had set no handler, the optional call would do nothing, and the count of two
    // category requests would then fail.
    window.onEvent?.(name)
    await flushPromises()
    expect(host.api.shopType).toHaveBeenCalledTimes(2)
    expect(page.get('.classify__type--active').text()).toBe('洗车')
    expect(sent().at(-1)).toMatchObject({ page: 1, typeId: 1 })
  })

  it('opens the tapped shop', async () => {
    const page = await open()
    await page.findAll('.store-list__row')[1].trigger('click')
    // Row index 1 is shop 2; its id is a number from the list, whereas userId is text from the
    // query.
    expect(host.calls).toEqual(['open classifyShopDetail {"userId":"1","shopId":2} 门店详情'])
  })
})
