/*
 * Checks that the funds records page shows amounts unchanged and that a refresh restarts its
 * paging. The mocked `userMoney` answers by page number, so the rendered values show which pages
 * are on screen and its recorded calls show the order they were asked in.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pageReply } from '@/common/mixins/testing'
import { mountPage } from '@/common/shell/testing/mount-page'
import App from './App.vue'

const host = vi.hoisted(() => ({ calls: [] as string[], userMoney: vi.fn() }))
vi.mock('@/common/api', () => ({ userMoney: host.userMoney }))

const flow = (n: number, moneyValue: string | number) => ({ moneyTypeStr: '支出', moneyValue, moneyDateTime: `2026-12-2${n} 09:00:00`, moneyDetails: `购买卡券${n}` })
type Page = Awaited<ReturnType<typeof mountPage>>
const values = (page: Page) => page.findAll('.record-list__value').map((value) => value.text())

enableAutoUnmount(afterEach)
beforeEach(() => {
  // Page 1 gives two records and other pages give one, with 2 pages in total, so a repeated page 1
  // is recognisable by its values.
  host.userMoney.mockReset().mockImplementation(async ({ page }: { page: number }) => pageReply(page === 1 ? [flow(1, '-298.00'), flow(2, 12.5)] : [flow(3, '+8')], 2))
})

describe('funds records', () => {
  it('shows each amount exactly as the server sends it', async () => {
    const page = await mountPage(App, { query: 'userId=1', host })
    expect(host.userMoney).toHaveBeenCalledWith({ page: 1, userId: '1' })
    // The text keeps its trailing zeros and the number 12.5 gets none, so no formatting is
    // applied.
    expect(values(page)).toEqual(['-298.00', '12.5'])
    expect(page.find('.record-list__item').text()).toBe('支出-298.00时间：2026-12-21 09:00:00详情：购买卡券1')
  })

  it('on "refresh" after more pages shows page 1 again and fetches page 2 next', async () => {
    const page = await mountPage(App, { query: 'userId=1', host })
    await page.get('.add-more__button').trigger('click')
    await flushPromises()
    expect(values(page)).toEqual(['-298.00', '12.5', '+8'])
    window.onEvent?.('refresh')
    await flushPromises()
    expect(values(page)).toEqual(['-298.00', '12.5'])
    await page.get('.add-more__button').trigger('click')
    await flushPromises()
    // The second 2 proves that the refresh reset the page counter; a counter that ran on would ask
    // for page 3.
    expect(host.userMoney.mock.calls.map(([params]) => params.page)).toEqual([1, 2, 1, 2])
  })
})
