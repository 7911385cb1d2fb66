/*
 * Mounts the favourites page and checks which rows it shows, where they lead, and how deleting and
 * reloading work. The mocked services and navigation record their calls in host.calls, and
 * host.agree decides what the confirmation returns. A successful deletion is expected to fetch the
 * list again from page 1, so the tests change the collectList reply before deleting and then
 * compare the rows and the pages asked for.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountWidget } from '@/common/components/testing/mount'
import { installPageEvents } from '@/common/shell/page-events'
import { SETTLE_MS } from '@/common/shell/send-with-loading'
import App from './App.vue'

const host = vi.hoisted(() => ({
  calls: [] as string[],
  agree: true,
  api: { collectList: vi.fn(), collectDelete: vi.fn() },
}))

// Hands over host.api itself, so the mocks that the tests program are the very ones the page
// calls.
vi.mock('@/common/api', () => host.api)
vi.mock('@/common/shell/services', () => ({
  alert: (text: string) => host.calls.push(`alert ${text}`),
  toast: (text: string) => host.calls.push(`toast ${text}`),
  showLoading: (text: string) => host.calls.push(`loading ${text}`),
  hideLoading: () => host.calls.push('hide'),
  // The comma expression records the question and then returns host.agree as it stands at that
  // moment, so a test can change the answer midway.
  confirm: (text: string) => (host.calls.push(`confirm ${text}`), host.agree),
}))
vi.mock('@/common/shell/navigation', async (original) => (await import('@/common/shell/testing/page-host')).recordedNavigation(host, original))

const productRow = (id: number) => ({ targetId: id, targetType: 0, product: { productId: id, productName: `商品${id}`, productPrice: 12 } })
const shopRow = (id: number) => ({ targetId: id, targetType: 1, shop: { shopId: id, shopName: `店${id}`, shopAddress: `路${id}号`, shopTags: '' } })
const reply = (list: object[], totalPage: number) => ({ success: true, message: '', data: { list, totalPage, totalRow: list.length } })

async function open() {
  window.history.replaceState(null, '', '/myCollect.html?userId=1')
  const page = mountWidget(App)
  await flushPromises()
  return page
}

const rows = (page: Awaited<ReturnType<typeof open>>) => page.findAll('.my-collect__row').map((row) => row.find('.my-collect__name').text())
const asked = () => host.api.collectList.mock.calls.map(([params]) => params.page)

/**
 * Fake timers must be on before the tap, or the settle delay would start on the real clock. They
 * are switched off again before the flush, so the reload finishes under normal timing.
 */
async function deleteRow(page: Awaited<ReturnType<typeof open>>, index: number) {
  vi.useFakeTimers()
  await page.findAll('.my-collect__delete')[index].trigger('click')
  await vi.advanceTimersByTimeAsync(SETTLE_MS)
  vi.useRealTimers()
  await flushPromises()
}

enableAutoUnmount(afterEach)

beforeEach(() => {
  installPageEvents()
  host.calls.length = 0
  host.agree = true
  // Of these four rows only the first two are shown: the third has an unlisted type, and the
  // fourth is a product entry without its product.
  host.api.collectList.mockReset().mockResolvedValue(reply([productRow(1), shopRow(2), { targetId: 3, targetType: 2 }, { targetId: 4, targetType: 0 }], 3))
  host.api.collectDelete.mockReset().mockResolvedValue({ success: true, message: '已取消收藏', data: null })
})

describe('favourites', () => {
  it('shows products and shops, leaving out other types and products that are gone, and opens each', async () => {
    const page = await open()
    expect(rows(page)).toEqual(['商品1', '店2'])
    expect(page.findAll('.my-collect__row')[1].text()).toContain('路2号')
    // One row is opened by its image and the other by its text, so both tap areas are covered.
    await page.findAll('.my-collect__image')[0].trigger('click')
    await page.findAll('.my-collect__text')[1].trigger('click')
    expect(host.calls).toEqual(['open goodDetail {"productId":1,"userId":"1"} 商品详情', 'open classifyShopDetail {"userId":"1","shopId":2} 门店详情'])
  })

  it('deletes a confirmed row on page 1 of 3, reloads page 1, and asks page 2 again after it', async () => {
    const page = await open()
    await page.get('.add-more button').trigger('click')
    await flushPromises()
    expect(asked()).toEqual([1, 2])
    // Set before the deletion, because the reload that follows it already takes this reply.
    host.api.collectList.mockResolvedValue(reply([shopRow(2)], 3))
    await deleteRow(page, 0)
    expect(host.api.collectDelete).toHaveBeenCalledWith({ userId: '1', targetId: 1, targetType: 0 })
    expect(host.calls).toEqual(['confirm 确定删除吗？', 'loading 删除中...', 'hide', 'toast 已取消收藏'])
    expect(rows(page)).toEqual(['店2'])
    await page.get('.add-more button').trigger('click')
    await flushPromises()
    // After the reload the next page is 2 again, not 3. Rows move up when one is deleted, so going
    // on from the old position could skip some.
    expect(asked()).toEqual([1, 2, 1, 2])
  })

  it('keeps the row when the deletion is declined or refused', async () => {
    const page = await open()
    host.agree = false
    // A plain click is enough here: a declined confirmation sends nothing, so there is no settle
    // time to run out.
    await page.findAll('.my-collect__delete')[0].trigger('click')
    expect(host.api.collectDelete).not.toHaveBeenCalled()
    host.agree = true
    host.api.collectDelete.mockResolvedValue({ success: false, message: '该收藏不存在或已取消', data: null })
    await deleteRow(page, 0)
    expect(host.calls).toContain('alert 该收藏不存在或已取消')
    expect(rows(page)).toEqual(['商品1', '店2'])
    // The single request is the one from mounting; a refused deletion does not reload the list.
    expect(asked()).toEqual([1])
  })

  it('deleting the last favourite reloads to the no-result widget', async () => {
    host.api.collectList.mockResolvedValue(reply([shopRow(2)], 1))
    const page = await open()
    host.api.collectList.mockResolvedValue(reply([], 0))
    await deleteRow(page, 0)
    // Compares the text of the whole page, so a leftover row or load-more button would fail it
    // too.
    expect(page.text()).toBe('小箐提示：暂无数据')
  })

  it('reloads from page 1 on "flushCollect"', async () => {
    const page = await open()
    host.api.collectList.mockResolvedValue(reply([shopRow(9), productRow(1)], 1))
    window.onEvent?.('flushCollect')
    await flushPromises()
    expect(asked()).toEqual([1, 1])
    // The new reply replaces the old rows and its order is kept, the shop now standing before the
    // product.
    expect(rows(page)).toEqual(['店9', '商品1'])
  })
})
