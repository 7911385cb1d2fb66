/*
 * Checks the list of check-off records: its rows, the shop opened by a tap, and the text shown
 * when there are no rows. The reply is handed to mountPage, and navigation is recorded as text in
 * host.calls.
 */
import { enableAutoUnmount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '@/common/shell/testing/mount-page'
import App from './App.vue'

const host = vi.hoisted(() => ({ calls: [] as string[], cardRecord: vi.fn() }))
vi.mock('@/common/api', () => ({ cardRecord: host.cardRecord }))
vi.mock('@/common/shell/navigation', async (original) => (await import('@/common/shell/testing/page-host')).recordedNavigation(host, original))

/**
 * flowId doubles as the last digit of the day, so 1 gives 2026-12-21; it has to stay a single
 * digit for a valid date.
 */
const use = (flowId: number, shopId: number) => ({
  flowId,
  flowTypeStr: '核销',
  flowDetails: '核销1次',
  flowDateTime: `2026-12-2${flowId} 10:00:00`,
  shop: { shopId, shopName: `门店${shopId}`, shopAddress: `地址${shopId}`, shopPhone: `0571-${shopId}` },
})

enableAutoUnmount(afterEach)
// Clears recorded calls, so the argument check cannot pass on a request from an earlier test.
beforeEach(() => host.cardRecord.mockReset())

describe('check-off records', () => {
  it('lists each check-off with its shop, and opens the shop on a tap', async () => {
    const reply = { success: true, message: '', data: [use(1, 7), use(2, 13)] }
    const page = await mountPage(App, { query: 'userId=1&cardCode=200000000002', host, api: { cardRecord: reply } })
    // The userId of the query is not part of the request; the card code alone is sent, as a
    // string.
    expect(host.cardRecord).toHaveBeenCalledWith({ cardCode: '200000000002' })
    const items = page.findAll('.card-record__item').map((item) => item.text())
    // The element texts run together without separators. An exact match also proves that
    // flowTypeStr and flowDetails are not shown.
    expect(items[0]).toBe('商家：门店7电话：0571-7时间：2026-12-21 10:00:00地址：地址7')
    await page.findAll('.card-record__item')[1].trigger('click')
    // userId is quoted because it comes from the query as text, while shopId 13 is the number from
    // the second record.
    expect(host.calls).toEqual(['open classifyShopDetail {"userId":"1","shopId":13} 门店详情'])
  })

  // Both cases use the same widget: an empty successful list gives its standard text, a refusal
  // replaces that with the server's message.
  it.each([
    { label: 'an empty list shows the no-result widget', reply: { success: true, message: '', data: [] }, text: '小箐提示：暂无数据' },
    { label: 'a refusal shows its reason', reply: { success: false, message: '无权查看或操作他人的数据', data: null }, text: '无权查看或操作他人的数据' },
  ])('$label', async ({ reply, text }) => {
    const page = await mountPage(App, { query: 'userId=1&cardCode=2', host, api: { cardRecord: reply } })
    expect(page.find('.no-result').text()).toBe(text)
    expect(page.find('.card-record__item').exists()).toBe(false)
  })
})
