/*
 * Checks the member price list: its rows, who may go on to a product, its loading and empty
 * states, and the countdown that renews it at midnight. A tap on a row leads to the product or to
 * a question, depending on `memberRole`. Storage, questions and opened pages are all recorded in
 * `host.calls`, so one comparison also proves their order.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '@/common/shell/testing/mount-page'
import App from './App.vue'

const host = vi.hoisted(() => ({ calls: [] as string[], userInfo: vi.fn(), productSpecial: vi.fn(), confirmAnswer: true }))

vi.mock('@/common/api', () => ({ userInfo: host.userInfo, productSpecial: host.productSpecial }))
// Records the write beside the navigation, which lets a test see that the figures are stored
// before the detail page opens.
vi.mock('@/common/cache/page-storage', () => ({ setStorage: (key: string, value: unknown) => host.calls.push(`storage ${key} ${JSON.stringify(value)}`) }))
vi.mock('@/common/bridge/commands', async () => (await import('@/common/shell/testing/page-host')).recordedCommands(host))
vi.mock('@/common/shell/services', async () => ({
  ...(await import('@/common/shell/testing/page-host')).recordedServices(host),
  // `push` returns the new length, which is above zero, so the expression records the question and
  // then yields `confirmAnswer`. Standing after the spread, it takes the place of a `confirm` from
  // the helper.
  confirm: (text: string) => host.calls.push(`confirm ${text}`) > 0 && host.confirmAnswer,
}))
vi.mock('@/common/shell/navigation', async (original) => (await import('@/common/shell/testing/page-host')).recordedNavigation(host, original))

const ok = (data: unknown) => ({ success: true, message: '', data })
const special = { productId: 8, productName: '玻璃水', productHeadImg: 'files/a.png', productPrice: 12, specialMoney: 7.2, productSell: 30, productStock: 4 }
const question = 'confirm 您不是L1会员，暂不能购买， 是否需要充值，成为L1会员， 即可享有此项权益'

const open = () => mountPage(App, { query: 'userId=2', host })
async function tapRow(page: Awaited<ReturnType<typeof open>>) {
  await page.get('.member-price__row').trigger('click')
  await flushPromises()
}

enableAutoUnmount(afterEach)
// The countdown test switches to fake timers; restoring them here works even when that test fails
// halfway.
afterEach(() => vi.useRealTimers())
beforeEach(() => {
  // A plain value, which resetting the mocks does not touch, so the declining case would otherwise
  // leak into later tests.
  host.confirmAnswer = true
  host.userInfo.mockReset().mockResolvedValue(ok({ userId: 2, memberRole: 1 }))
  host.productSpecial.mockReset().mockResolvedValue(ok([special]))
})

describe('member special prices', () => {
  it('shows each product with both prices and its counts', async () => {
    // Runs of white space become one space, so the layout of the template does not matter.
    const row = (await open()).get('.member-price__row').text().replace(/\s+/g, ' ')
    expect(row).toBe('玻璃水￥7.20去抢购￥12.00 已售30件 还剩4件')
  })

  // The stored figures carry their `productId`, which ties them to the product opened next.
  it('hands the figures, tied to their product, to the product detail of a role-1 member', async () => {
    await tapRow(await open())
    expect(host.calls).toEqual([
      'storage special {"productId":8,"productSell":30,"specialMoney":7.2,"productStock":4}',
      'open goodDetail {"productId":8,"userId":"2","special":true} 商品详情',
    ])
  })

  // Role 2 and a missing role are treated alike: the question comes first, and the member page
  // opens only on a yes.
  it.each([
    ['role 2', 2, true, ['open member {"userId":"2"} 会员中心']],
    ['no role', undefined, true, ['open member {"userId":"2"} 会员中心']],
    ['role 2, declining', 2, false, []],
  ])('asks a user of %s to become a member', async (_name, memberRole, answer, after) => {
    host.userInfo.mockResolvedValue(ok({ userId: 2, memberRole }))
    host.confirmAnswer = answer
    await tapRow(await open())
    expect(host.calls).toEqual([question, ...after])
  })

  it('shows the loading spinner until the list answers', async () => {
    let answer!: (reply: unknown) => void
    host.productSpecial.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const page = await open()
    expect(page.find('.page-loading').exists()).toBe(true)
    answer(ok([special]))
    await flushPromises()
    expect(page.find('.page-loading').exists()).toBe(false)
    expect(page.findAll('.member-price__row')).toHaveLength(1)
  })

  // An empty list is an answer and gets the widget; a failed request shows neither widget nor
  // rows.
  it('shows the empty widget for an empty list, and nothing for a failed one', async () => {
    host.productSpecial.mockResolvedValue(ok([]))
    expect((await open()).find('.no-result').exists()).toBe(true)
    host.productSpecial.mockResolvedValue({ success: false, message: '', data: null })
    const failed = await open()
    expect(failed.find('.no-result').exists()).toBe(false)
    expect(failed.find('.member-price__row').exists()).toBe(false)
  })

  it('reloads only the user, afresh, on "flushMember"', async () => {
    await open()
    window.onEvent?.('flushMember')
    await flushPromises()
    expect(host.userInfo).toHaveBeenCalledWith({ userId: '2' }, false)
    // Still the one call from mounting: the event leaves the list alone.
    expect(host.productSpecial).toHaveBeenCalledTimes(1)
    expect(host.calls).toEqual([])
  })

  it('counts down to midnight, then once more for the new day, reloading the list once', async () => {
    // Fakes just the timeouts and the clock, which the day countdown runs on, before mounting so
    // that it starts on the fake time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    // Month 2 is March. At 23:59:57.300 less than three seconds are left, shown as 00:00:02.
    vi.setSystemTime(new Date(2027, 2, 9, 23, 59, 57, 300))
    const page = await open()
    const banner = () => page.get('.member-price__time').text()
    expect(banner()).toBe('剩余时间: 00:00:02')
    await vi.advanceTimersByTimeAsync(2000)
    expect(banner()).toBe('剩余时间: 00:00:00')
    // It is now 23:59:59.300: the banner reads zero, but the day has 700 ms to go, so the list is
    // not reloaded yet.
    expect(host.productSpecial).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1000)
    // Midnight passed 300 ms ago and the countdown runs to the end of the new day.
    expect(banner()).toBe('剩余时间: 23:59:59')
    await vi.advanceTimersByTimeAsync(10_000)
    expect(banner()).toBe('剩余时间: 23:59:49')
    // One call from mounting and one from midnight; the ten further seconds add none.
    expect(host.productSpecial).toHaveBeenCalledTimes(2)
  })
})
