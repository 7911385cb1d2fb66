/*
 * Mounts the list page under a URL and checks its rows, title, paging requests and the pages it
 * opens, with the API and navigation replaced. The fakes and the tests share `host`: a test sets
 * the reply, `open` mounts the page and lets the first request land, and `calls` then holds what
 * the page opened. Replies must be set before `open`, because the page asks for its first page on
 * mounting.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountWidget } from '@/common/components/testing/mount'
import App from './App.vue'

/**
 * Vitest moves `vi.mock` above the imports, so a plain constant would not exist yet when a factory
 * reads it.
 */
const host = vi.hoisted(() => ({
  calls: [] as string[],
  api: { bannerShowInfo: vi.fn(), shopProduct: vi.fn(), listByKind: vi.fn() },
}))

vi.mock('@/common/api', () => host.api)
vi.mock('@/common/shell/navigation', async (original) => (await import('@/common/shell/testing/page-host')).recordedNavigation(host, original))

const product = (productId: number) => ({ productId, productName: `商品${productId}`, productPrice: 10 })
const combo = (comboId: number) => ({ comboId, comboTitle: `套餐${comboId}`, comboPrice: 99, comboSellCount: 3 })
/**
 * `totalPage` decides whether more can be loaded; `totalRow` merely counts the rows of this one
 * reply.
 */
const reply = (list: object[], totalPage: number) => ({ success: true, message: '', data: { list, totalPage, totalRow: list.length } })

async function open(url: string) {
  // The page kind and its parameters come from the address, so it has to be in place before
  // mounting.
  window.history.replaceState(null, '', url)
  const page = mountWidget(App)
  await flushPromises()
  return page
}

/**
 * Product names and combo titles share one selector, so the same helper reads either widget in
 * screen order.
 */
const shown = (page: Awaited<ReturnType<typeof open>>) =>
  page.findAll('.good-list__name, .combo-list__title').map((row) => row.text())

enableAutoUnmount(afterEach)

beforeEach(() => {
  // Emptied in place, so `host.calls` stays the same array.
  host.calls.length = 0
  // The document outlives a test, and the empty-title case below expects this very title to be
  // left standing.
  document.title = '商品列表'
  window.scrollTo = () => undefined
  // No default reply here: a test of a banner page has to give its own before `open`.
  host.api.bannerShowInfo.mockReset()
  host.api.shopProduct.mockReset().mockResolvedValue(reply([product(1), product(2)], 2))
  host.api.listByKind.mockReset().mockResolvedValue(reply([product(5)], 2))
})

describe('the product and combo lists', () => {
  it('goodList shows the banner’s products, skipping rows without one, and pages on with the same banner', async () => {
    host.api.bannerShowInfo.mockResolvedValue(reply([{ infoId: 1, product: product(1) }, { infoId: 2 }], 2))
    const page = await open('/goodList.html?userId=1&bannerId=4')
    expect(shown(page)).toEqual(['商品1'])
    // Swapped after page 1 has landed, since `mockResolvedValue` answers all later calls alike.
    host.api.bannerShowInfo.mockResolvedValue(reply([{ infoId: 3, product: product(3) }], 2))
    await page.get('.add-more button').trigger('click')
    await flushPromises()
    expect(host.api.bannerShowInfo.mock.calls).toEqual([[{ bannerId: '4', page: 1 }], [{ bannerId: '4', page: 2 }]])
    expect(shown(page)).toEqual(['商品1', '商品3'])
    expect(page.get('.add-more').text()).toBe('小箐提醒:暂无更多数据')
    await page.findAll('.good-list__row')[1].trigger('click')
    expect(host.calls).toEqual(['open goodDetail {"productId":3,"userId":"1"} 商品详情'])
  })

  // The server did send a row, so the list is not empty as answered, yet no row is left to draw.
  it('goodList shows nothing, not the no-result widget, for a first page whose rows all lack their product', async () => {
    host.api.bannerShowInfo.mockResolvedValue(reply([{ infoId: 2 }], 1))
    const page = await open('/goodList.html?userId=1&bannerId=4')
    expect(page.text()).toBe('')
  })

  // The trailing control character is dropped while the tags stay as literal characters; an empty
  // title leaves the document's own.
  it.each([
    { title: '<b>夏日</b> 特惠\u0007', shown: '<b>夏日</b> 特惠' },
    { title: '', shown: '商品列表' },
  ])('takes the banner title $title as the plain-text title', async ({ title, shown: expected }) => {
    host.api.bannerShowInfo.mockResolvedValue(reply([], 0))
    const page = await open(`/goodList.html?userId=1&bannerId=4&bannerTitle=${encodeURIComponent(title)}`)
    expect(document.title).toBe(expected)
    expect(page.find('b').exists()).toBe(false)
  })

  // Neither name has a case of its own in `productSourceOf`, so both reach its final return, the
  // combo source.
  it.each(['carBeauty', 'carKeep'])('%s lists the banner’s combos and opens one with type "multiple"', async (name) => {
    host.api.bannerShowInfo.mockResolvedValue(reply([{ infoId: 1, bannerType: 1, bannerId: 4, linkId: 6, combo: combo(6) }], 1))
    const page = await open(`/${name}.html?userId=1&bannerId=4`)
    expect(shown(page)).toEqual(['套餐6'])
    expect(page.get('.add-more').text()).toBe('小箐提醒:暂无更多数据')
    await page.get('.combo-list__row').trigger('click')
    expect(host.calls).toEqual(['open comboDetail {"userId":"1","comboId":6,"type":"multiple"} 套餐详情'])
  })

  it('shopProducts lists the shop’s products with its own more button', async () => {
    const page = await open('/shopProducts.html?userId=1&shopId=9')
    // `shopId` is the string from the address, not a number.
    expect(host.api.shopProduct.mock.calls).toEqual([[{ shopId: '9', page: 1 }]])
    expect(page.get('.add-more button').text()).toBe('查看更多商品')
  })

  it('shows the no-result widget when the first page is empty', async () => {
    host.api.shopProduct.mockResolvedValue(reply([], 0))
    const page = await open('/shopProducts.html?userId=1&shopId=9')
    expect(page.text()).toBe('小箐提示：暂无数据')
  })

  it('hotGood pages the best sellers through the paged list to its end text', async () => {
    const page = await open('/hotGood.html?userId=1')
    expect(host.api.listByKind.mock.calls).toEqual([[{ page: 1, topType: 0 }, 'hotProduct']])
    // Page 2 of 2 is added below the first, and its arrival turns the button into the end text.
    host.api.listByKind.mockResolvedValue(reply([product(6)], 2))
    await page.get('.add-more button').trigger('click')
    await flushPromises()
    expect(host.api.listByKind.mock.calls[1]).toEqual([{ page: 2, topType: 0 }, 'hotProduct'])
    expect(shown(page)).toEqual(['商品5', '商品6'])
    expect(page.get('.add-more').text()).toBe('暂无更多数据！')
  })
})
