/*
 * Checks the shop hub: its entry buttons, the shops recommended for the current position, and what
 * stays on screen when loading fails. Each test sets the reply of shopPush and, where needed, the
 * position switch on the shared host object, then opens the page. Reloads are driven by raising
 * page events through window.onEvent after the mocked reply has been changed. The page treats a
 * failed first load and a failed reload differently, and the last tests cover both.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountWidget } from '@/common/components/testing/mount'
import { installPageEvents } from '@/common/shell/page-events'
import App from './App.vue'

const host = vi.hoisted(() => ({ calls: [] as string[], api: { shopPush: vi.fn() }, position: true }))

vi.mock('@/common/api', () => host.api)
// With host.position off, the lookup rejects. The page is then expected to ask for shops at
// latitude 0 and longitude 0 instead of giving up.
vi.mock('@/common/cache/location', () => ({
  getLocation: async () => {
    if (!host.position) throw new Error('定位失败！')
    return { success: true, data: { latitude: 30.2, longitude: 120.1 } }
  },
}))
vi.mock('@/common/shell/navigation', async (original) => (await import('@/common/shell/testing/page-host')).recordedNavigation(host, original))

const shops = (ids: number[]) => ({ success: true, message: '', data: ids.map((shopId) => ({ shopId, shopName: `店${shopId}`, distance: 300, shopTags: '' })) })

async function open() {
  // The page takes its userId from the address, so this has to come before mounting.
  window.history.replaceState(null, '', '/shop.html?userId=1')
  const page = mountWidget(App)
  await flushPromises()
  return page
}

enableAutoUnmount(afterEach)

beforeEach(() => {
  // The tests call window.onEvent with `?.`, so without a handler in place a refresh would
  // silently do nothing and the reload checks would fail.
  installPageEvents()
  host.calls.length = 0
  host.position = true
  host.api.shopPush.mockReset().mockResolvedValue(shops([1, 2]))
})

describe('shop hub', () => {
  it('lists the recommended shops from the position and opens one', async () => {
    const page = await open()
    expect(host.api.shopPush).toHaveBeenCalledWith({ latitude: 30.2, longitude: 120.1 })
    expect(page.findAll('.store-list__name').map((name) => name.text())).toEqual(['店1', '店2'])
    await page.findAll('.store-list__row')[1].trigger('click')
    expect(host.calls).toEqual(['open classifyShopDetail {"userId":"1","shopId":2} 门店详情'])
  })

  it('opens each entry with its caption as tag and title', async () => {
    const page = await open()
    // The entries are tapped in page order on a single mounted page, so the expected list also
    // fixes the order in which they are shown.
    for (const entry of page.findAll('.shop-hub__entry')) await entry.trigger('click')
    expect(host.calls).toEqual([
      'open shopBeauty {"userId":"1","tagName":"美容"} 美容',
      'open shopFree {"userId":"1","tagName":"箐岚外洗"} 箐岚外洗',
      'open shopKeep {"userId":"1","tagName":"保养"} 保养',
      'open shopRepair {"userId":"1","tagName":"维修"} 维修',
      'open shopCard {"userId":"1","tagName":"内外精洗"} 内外精洗',
    ])
  })

  it('shows the entries and the heading alone for no shops, and starts again on "Refresh"', async () => {
    host.api.shopPush.mockResolvedValue(shops([]))
    // An empty shop list and a failed position are combined here: the heading must remain although
    // there are no rows, and the request must still go out.
    host.position = false
    const page = await open()
    expect(host.api.shopPush).toHaveBeenCalledWith({ latitude: 0, longitude: 0 })
    expect(page.find('.store-list__row').exists()).toBe(false)
    expect(page.text()).toContain('附近门店推荐')
    host.api.shopPush.mockResolvedValue(shops([5]))
    // This page reloads on the capitalised event as well as on the lower-case "refresh" used in
    // the tests below.
    window.onEvent?.('Refresh')
    await flushPromises()
    expect(page.findAll('.store-list__name').map((name) => name.text())).toEqual(['店5'])
  })

  // A refusal shows the server's own message. An undefined reply carries none, so the general
  // network text is shown instead.
  it.each([
    { case: 'refused', reply: { success: false, message: '请先登录', data: null }, text: '请先登录' },
    { case: 'not answered', reply: undefined, text: '网络不给力，请稍后再试' },
  ])('says why when the first load is $case, and shows the shops once a reload brings them', async ({ reply, text }) => {
    host.api.shopPush.mockResolvedValue(reply)
    const page = await open()
    expect(page.find('.no-result').text()).toBe(text)
    host.api.shopPush.mockResolvedValue(shops([5]))
    window.onEvent?.('refresh')
    await flushPromises()
    expect(page.find('.no-result').exists()).toBe(false)
    expect(page.findAll('.store-list__name').map((name) => name.text())).toEqual(['店5'])
  })

  it('keeps the shops shown when a reload gets no reply', async () => {
    const page = await open()
    // The same missing reply that puts up a message on a first load must leave the two shops alone
    // here, since there is already something to show.
    host.api.shopPush.mockResolvedValue(undefined)
    window.onEvent?.('refresh')
    await flushPromises()
    expect(page.find('.no-result').exists()).toBe(false)
    expect(page.findAll('.store-list__name')).toHaveLength(2)
  })
})
