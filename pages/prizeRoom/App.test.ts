/*
 * Mounts the prize room and follows its two tabs: the products, and a user's own shares. One
 * stubbed list request serves both, told apart by its kind argument. Page openings, log-in and
 * share calls are logged in order, so the tests can show which part of a card reacts to a click
 * and with what parameters.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '@/common/shell/testing/mount-page'
import App from './App.vue'

const host = vi.hoisted(() => ({
  calls: [] as string[],
  hostUserId: undefined as number | undefined,
  api: { activityList: vi.fn(), activityShare: vi.fn() },
}))

vi.mock('@/common/api', () => host.api)
vi.mock('@/common/bridge/commands', async () => (await import('@/common/shell/testing/page-host')).recordedCommands(host))
vi.mock('@/common/shell/services', async () => (await import('@/common/shell/testing/page-host')).recordedServices(host))
vi.mock('@/common/shell/navigation', async (original) => (await import('@/common/shell/testing/page-host')).recordedNavigation(host, original))

const product = { productId: 1, productName: '车载香薰摆件', productHeadImg: 'p.png', productInfo: '清香', praiseCount: 7, stopDateTime: '2099-01-01 00:00:00' }
const share = { shareId: 9, productId: 1, countPraise: 3, shareStateStr: '集赞中', product }
/**
 * Reports a single page, with the row total taken from the list, so an empty list also gives a
 * consistent answer.
 */
const pageOf = (list: object[]) => ({ success: true, message: '', data: { list, totalPage: 1, totalRow: list.length } })

const open = (query: string) => mountPage(App, { query, host })

enableAutoUnmount(afterEach)

beforeEach(() => {
  host.calls.length = 0
  host.hostUserId = undefined
  // Switching tabs changes the document title, which outlives the unmounted page, so it is put
  // back before each test.
  document.title = '有奖会场'
  // Any kind other than 'product' gets the share list, so a test that replaces this has to answer
  // for both kinds.
  host.api.activityList.mockReset().mockImplementation(async (_params: object, kind: string) => (kind === 'product' ? pageOf([product]) : pageOf([share])))
  host.api.activityShare.mockReset().mockResolvedValue({ success: true, message: '', data: 'https://app.example/share' })
})

describe('prize room', () => {
  // The title changes before the log-in is settled, but the visible list does not: without a user
  // there are no shares to show, so the products stay.
  it("sends a visitor's 我的分享 to the host's log-in, with the title changed and the products still shown", async () => {
    const page = await open('')
    await page.findAll('.prize-room__bar button')[1].trigger('click')
    await flushPromises()
    expect(document.title).toBe('我的分享')
    expect(host.calls).toEqual(['login', 'hide'])
    expect(page.find('.prize-list').isVisible()).toBe(true)
  })

  it("shows a user's shares, whose 查看详情 opens the share's detail", async () => {
    const page = await open('userId=1')
    await page.findAll('.prize-room__bar button')[1].trigger('click')
    await flushPromises()
    expect(page.find('.share-list').isVisible()).toBe(true)
    expect(page.find('.share-list').text()).toContain('已积赞数: 3个')
    await page.find('.share-list .prize-product__action').trigger('click')
    // The share's own id 9 goes along as shareId, which makes the detail page show the share; the
    // product test below opens the same page without it.
    expect(host.calls).toEqual(['open prizeDetail {"productId":1,"userId":"1","shareId":9} 活动商品详情'])
  })

  it("opens a product's detail without a share from its body, and shares it from 转发微信 with its own target", async () => {
    const page = await open('userId=1')
    await page.find('.prize-list .prize-product').trigger('click')
    expect(host.calls).toEqual(['open prizeDetail {"productId":1,"userId":"1"} 活动商品详情'])
    // The button lies inside the card that opens the detail. The share line is expected as the
    // second log entry, so this click must not also count as one on the card.
    await page.find('.prize-list .prize-product__action').trigger('click')
    await flushPromises()
    // The 7 is the product's praiseCount, the likes needed, not the 3 a share has collected.
    expect(page.text()).toContain('集赞数达到7个即可领取')
    await page.findAll('.select-share__choice')[0].trigger('click')
    await flushPromises()
    expect(host.api.activityShare).toHaveBeenCalledWith({ productId: 1, userId: '1' })
    expect(host.calls[1]).toMatch(/^share 车载香薰摆件 \S+ https:\/\/app\.example\/share 2$/)
  })

  it('reads 活动已结束 once the first product has ended', async () => {
    // The stop time lies in the past, and the share list is empty so that the end text depends on
    // the product alone.
    host.api.activityList.mockImplementation(async (_params: object, kind: string) =>
      kind === 'product' ? pageOf([{ ...product, stopDateTime: '2020-01-01 00:00:00' }]) : pageOf([]),
    )
    expect((await open('userId=1')).find('.prize-list__end').text()).toBe('活动已结束')
  })
})
