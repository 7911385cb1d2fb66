/*
 * Checks the points home page: its services, its goods list and the tiles for earning points. API
 * replies come from mocks on `host`, while commands, services and navigation are recorded through
 * the same object, so a test reads what the page did from `host.calls`. The user comes either from
 * the address, as the string "1", or from `hostUserId`, as a number, and the expected records
 * differ accordingly.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pageReply } from '@/common/mixins/testing'
import { mountPage } from '@/common/shell/testing/mount-page'
import App from './App.vue'

const host = vi.hoisted(() => ({
  calls: [] as string[],
  hostUserId: undefined as number | undefined,
  integralService: vi.fn(),
  listByKind: vi.fn(),
  userInfo: vi.fn(),
}))
vi.mock('@/common/api', () => ({ integralService: host.integralService, listByKind: host.listByKind, userInfo: host.userInfo }))
vi.mock('@/common/bridge/commands', async () => (await import('@/common/shell/testing/page-host')).recordedCommands(host))
vi.mock('@/common/shell/services', async () => (await import('@/common/shell/testing/page-host')).recordedServices(host))
vi.mock('@/common/shell/navigation', async (original) => (await import('@/common/shell/testing/page-host')).recordedNavigation(host, original))

const good = (productId: number) => ({ productId, productName: `积分商品${productId}`, productHeadImg: 'files/g.png', needMoney: 0, needIntegral: 300 })
type Page = Awaited<ReturnType<typeof mountPage>>
const serviceNames = (page: Page) => page.findAll('.integral__service-name').map((name) => name.text())

enableAutoUnmount(afterEach)
// `calls` is not touched here; the exact comparisons below rely on it being empty once `mountPage`
// has been given `host`.
beforeEach(() => {
  host.hostUserId = undefined
  host.integralService.mockReset().mockResolvedValue({ success: true, message: '', data: [] })
  host.listByKind.mockReset().mockResolvedValue(pageReply([good(1), good(2)], 1))
  host.userInfo.mockReset().mockResolvedValue({ success: true, message: '', data: { userId: 1 } })
})

describe('points home', () => {
  // The default reply succeeds with an empty list, which counts as having no services. The
  // built-in ones carry no product to open, so a tap leaves no record.
  it('keeps the ten built-in services when the server has none; they open nothing', async () => {
    const page = await mountPage(App, { query: 'userId=1', host })
    expect(serviceNames(page)).toEqual(['精洗', '手工打蜡', '内饰清洗', '机仓清洗', '机器打蜡', '去污打蜡', '真皮护理', '封釉', '玻璃贴膜', '抛光打蜡'])
    await page.find('.integral__service').trigger('click')
    expect(host.calls).toEqual([])
  })

  it('shows the server’s services with full picture addresses, each opening its product', async () => {
    host.integralService.mockResolvedValue({ success: true, message: '', data: [{ serviceName: '精洗', serviceImage: 'files/s.png', productId: 40 }] })
    const page = await mountPage(App, { query: 'userId=1', host })
    expect(serviceNames(page)).toEqual(['精洗'])
    // The address may sit in `data-src` or already in `src`, so either is accepted, and just its
    // end is compared, whatever the server part.
    expect(page.find('.integral__service-image').attributes('data-src') ?? page.find('.integral__service-image').attributes('src')).toMatch(/files\/s\.png\?image=true$/)
    await page.find('.integral__service').trigger('click')
    expect(host.calls).toEqual(['open goodDetail {"productId":40,"userId":"1"} 商品详情'])
  })

  it('lists the points goods with their price in money and points, and opens one', async () => {
    const page = await mountPage(App, { query: 'userId=1', host })
    expect(host.listByKind).toHaveBeenCalledWith({ page: 1 }, 'integralGood')
    // Name and price run together in the text: "积分商品1" followed by "0.00元+300积分" reads
    // "积分商品10.00元+300积分".
    expect(page.findAll('.good-square__tile').map((tile) => tile.text())).toEqual(['积分商品10.00元+300积分', '积分商品20.00元+300积分'])
    // The default reply has a single page, so the end text is there from the start.
    expect(page.text()).toContain('暂无更多数据！')
    await page.findAll('.good-square__tile')[1].trigger('click')
    expect(host.calls).toEqual(['open goodDetail {"productId":2,"userId":"1"} 商品详情'])
  })

  it.each([
    ['.integral__tile--top-up', 'open member {"userId":5} 会员中心'],
    ['.integral__tile--invite', 'open ask {"userId":5} 邀请好友'],
    ['.integral__tile--car', 'open addCar {"userId":5} 添加爱车'],
  ])('the tile %s loads the user once, then opens its page', async (tile, opened) => {
    // No query is given below, so the id can come from the host alone, and it stays the number 5
    // in the opened parameters.
    host.hostUserId = 5
    const page = await mountPage(App, { host })
    await page.find(tile).trigger('click')
    // The first load must finish before the second tap; otherwise the test would not show that the
    // loaded user is used again.
    await flushPromises()
    await page.find(tile).trigger('click')
    await flushPromises()
    expect(host.userInfo).toHaveBeenCalledTimes(1)
    expect(host.calls).toEqual([opened, opened])
  })

  // With neither a query nor a `hostUserId` there is no id to load, so the page asks for a log-in
  // without calling `userInfo`.
  it('sends a visitor to the host’s log-in from an earning tile, and opens nothing', async () => {
    const page = await mountPage(App, { host })
    await page.find('.integral__tile--top-up').trigger('click')
    await flushPromises()
    // Looks for the log-in among the records instead of comparing them all, so other entries do
    // not matter, as long as none opens a page.
    expect(host.calls).toContain('login')
    expect(host.calls.some((call) => call.startsWith('open'))).toBe(false)
    expect(host.userInfo).not.toHaveBeenCalled()
  })

  it('shows the empty widget without points goods', async () => {
    // Set before mounting, as the goods are requested straight away.
    host.listByKind.mockResolvedValue(pageReply([], 0))
    const page = await mountPage(App, { query: 'userId=1', host })
    expect(page.find('.no-result').exists()).toBe(true)
    expect(page.find('.good-square').exists()).toBe(false)
  })
})
