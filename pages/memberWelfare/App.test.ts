/*
 * Checks the member welfare list: growing page by page, opening a product and showing the empty
 * state. `listByKind` answers according to the page asked for, so a test taps the more button
 * without changing the reply in between. The ids tell which page a tile came from, and opened
 * products are read from `host.calls`.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '@/common/shell/testing/mount-page'
import App from './App.vue'

const host = vi.hoisted(() => ({ calls: [] as string[], userInfo: vi.fn(), listByKind: vi.fn() }))

vi.mock('@/common/api', () => ({ userInfo: host.userInfo, listByKind: host.listByKind }))
vi.mock('@/common/bridge/commands', async () => (await import('@/common/shell/testing/page-host')).recordedCommands(host))
vi.mock('@/common/shell/navigation', async (original) => (await import('@/common/shell/testing/page-host')).recordedNavigation(host, original))

const good = (productId: number) => ({ productId, productName: `福利${productId}`, productHeadImg: 'files/g.png', needMoney: 5, needIntegral: 100 })
/**
 * Page 1 holds ids 11 and 12, page 2 holds 21 and 22; with two pages `totalRow` is 4.
 */
const pageOf = (page: number, totalPage: number) => ({ success: true, message: '', data: { list: [good(page * 10 + 1), good(page * 10 + 2)], totalPage, totalRow: totalPage * 2 } })

const open = () => mountPage(App, { query: 'userId=2', host })

enableAutoUnmount(afterEach)
beforeEach(() => {
  host.userInfo.mockReset().mockResolvedValue({ success: true, message: '', data: { userId: 2 } })
  host.listByKind.mockReset().mockImplementation(async ({ page }: { page: number }) => pageOf(page, 2))
})

describe('member welfare', () => {
  it('grows by pages through "查看更多" until the end text, and opens a product', async () => {
    const page = await open()
    // Name and price run together: "福利11" followed by "5.00元+100积分".
    expect(page.findAll('.good-square__tile').map((tile) => tile.text())).toEqual(['福利115.00元+100积分', '福利125.00元+100积分'])
    await page.get('.add-more__button').trigger('click')
    await flushPromises()
    // The page number goes up by one per tap and the kind stays the same.
    expect(host.listByKind.mock.calls.map(([params, kind]) => [params.page, kind])).toEqual([[1, 'memberWelfare'], [2, 'memberWelfare']])
    // Four tiles, as the second page is added to the first and does not replace it.
    expect(page.findAll('.good-square__tile')).toHaveLength(4)
    expect(page.get('.add-more').text()).toBe('暂无更多数据！')
    // Index 3 is the second tile of page 2, hence product 22 below.
    await page.findAll('.good-square__tile')[3].trigger('click')
    await flushPromises()
    expect(host.calls).toEqual(['open goodDetail {"productId":22,"userId":"2"} 商品详情'])
  })

  it('shows the empty widget when there are no welfare goods', async () => {
    // Takes the place of the paged answers from `beforeEach` for this test.
    host.listByKind.mockResolvedValue({ success: true, message: '', data: { list: [], totalPage: 0, totalRow: 0 } })
    const page = await open()
    expect(page.find('.no-result').exists()).toBe(true)
    // With no goods the whole paging area is absent, end text included.
    expect(page.find('.add-more').exists()).toBe(false)
  })
})
