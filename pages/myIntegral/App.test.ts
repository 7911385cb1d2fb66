/*
 * Mounts the points page and checks the balance, the signed records, the paging and the states
 * without entries. Balance and records come from two separate mocked requests, so either can be
 * refused while the other succeeds. The tests program the replies, mount with userId=1 and read
 * the result from the rendered text.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pageReply } from '@/common/mixins/testing'
import { mountPage } from '@/common/shell/testing/mount-page'
import App from './App.vue'

const host = vi.hoisted(() => ({ calls: [] as string[], userIntegral: vi.fn(), userSumIntegral: vi.fn() }))
vi.mock('@/common/api', () => ({ userIntegral: host.userIntegral, userSumIntegral: host.userSumIntegral }))

/**
 * The details text is built from the value, so a row can be recognised by its number, as in 详情30.
 */
const record = (kind: string, value: number) => ({ integralDirectionStr: kind, integralValue: value, integralDateTime: '2026-12-24 10:00:00', integralDetails: `详情${value}` })
type Page = Awaited<ReturnType<typeof mountPage>>
const values = (page: Page) => page.findAll('.record-list__value').map((value) => value.text())

enableAutoUnmount(afterEach)
beforeEach(() => {
  // A balance of 75 is the default for every case; the records have none, so each test must supply
  // its own.
  host.userSumIntegral.mockReset().mockResolvedValue({ success: true, message: '', data: 75 })
  host.userIntegral.mockReset()
})

describe('my points', () => {
  it('shows the balance and signs each record by its kind, paging with "加载更多"', async () => {
    host.userIntegral.mockImplementation(async ({ page }: { page: number }) =>
      page === 1 ? pageReply([record('出账', 30), record('入账', 100)], 2) : pageReply([record('积分出账退回', 5), record('签到', 0)], 2),
    )
    const page = await mountPage(App, { query: 'userId=1', host })
    expect(host.userSumIntegral).toHaveBeenCalledWith({ userId: '1' })
    expect(host.userIntegral).toHaveBeenCalledWith({ page: 1, userId: '1' })
    // The figure and its caption are separate pieces of text that text() joins without a space.
    expect(page.find('.my-integral__head').text()).toBe('75当前剩余积分')
    expect(values(page)).toEqual(['-30', '+100'])
    expect(page.find('.record-list__item').text()).toContain('时间：2026-12-24 10:00:00详情：详情30')
    await page.get('.add-more__button').trigger('click')
    await flushPromises()
    // The sign follows the kind, not the value: 积分出账退回 gets a minus like 出账, while 签到 gets a plus
    // even for 0.
    expect(values(page)).toEqual(['-30', '+100', '-5', '+0'])
    expect(page.text()).toContain('我是有底线的...')
  })

  it('shows the end line at once for one page, and no balance figure when it is refused', async () => {
    host.userSumIntegral.mockResolvedValue({ success: false, message: '请先登录', data: null })
    host.userIntegral.mockResolvedValue(pageReply([record('入账', 10)], 1))
    const page = await mountPage(App, { query: 'userId=1', host })
    expect(page.find('.my-integral__sum').text()).toBe('--')
    // With a single page there is nothing more to load, so the end line stands where the button
    // would be.
    expect(page.find('.add-more__button').exists()).toBe(false)
    expect(page.text()).toContain('我是有底线的...')
  })

  // The same widget serves three cases: its own text for an empty list, the server's message for a
  // refusal, and a network notice when the reply is undefined.
  it.each([
    { label: 'an empty list shows only the no-result widget', reply: pageReply([], 0), text: '小箐提示：暂无数据' },
    { label: 'a refused first page shows the reason in place of the entries', reply: { success: false, message: '请先登录', data: null }, text: '请先登录' },
    { label: 'an unanswered first page says so in place of the entries', reply: undefined, text: '网络不给力，请稍后再试' },
  ])('$label', async ({ reply, text }) => {
    host.userIntegral.mockResolvedValue(reply)
    const page = await mountPage(App, { query: 'userId=1', host })
    expect(page.find('.no-result').text()).toBe(text)
    expect(page.find('.record-list__item').exists()).toBe(false)
    // The end line belongs below entries, so it must be missing when there are none.
    expect(page.text()).not.toContain('我是有底线的...')
  })

  it('shows the loading spinner until the first page answers', async () => {
    // The promise constructor runs its callback at once, so answer is set by the time it is
    // called; the exclamation mark tells TypeScript so.
    let answer!: (reply: unknown) => void
    host.userIntegral.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const page = await mountPage(App, { query: 'userId=1', host })
    expect(page.find('.page-loading').exists()).toBe(true)
    // Until this call the first page stays pending, which holds the page in its loading state for
    // the check above.
    answer(pageReply([record('入账', 10)], 1))
    await flushPromises()
    expect(page.find('.page-loading').exists()).toBe(false)
    expect(values(page)).toEqual(['+10'])
  })
})
