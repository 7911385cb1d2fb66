/*
 * Drives the daily sign-in page with mocked requests and checks its digit boxes, its seven steps,
 * its button and what it tells the shell. `open` mounts the page, the small readers turn its
 * markup into plain values, and one log in `host.calls` keeps storage writes, commands and
 * services in the order they happen. Tests that look only at the effects of a click empty that log
 * after opening.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SETTLE_MS } from '@/common/shell/send-with-loading'
import { mountPage } from '@/common/shell/testing/mount-page'
import App from './App.vue'

const host = vi.hoisted(() => ({ calls: [] as string[], userInfo: vi.fn(), userCheckSign: vi.fn(), userSign: vi.fn() }))

vi.mock('@/common/api', () => ({ userInfo: host.userInfo, userCheckSign: host.userCheckSign, userSign: host.userSign }))
vi.mock('@/common/cache/page-storage', () => ({ setStorage: (key: string, value: unknown) => host.calls.push(`storage ${key} ${JSON.stringify(value)}`) }))
vi.mock('@/common/bridge/commands', async () => (await import('@/common/shell/testing/page-host')).recordedCommands(host))
vi.mock('@/common/shell/services', async () => (await import('@/common/shell/testing/page-host')).recordedServices(host))

/**
 * The reply spreads its values over three fields: `data` is the run, `data_1` whether today is
 * signed and `data_2` the total.
 */
const signState = (alwaysDay: number, hasSign: boolean, totalDay: number) => ({ success: true, message: '', data: alwaysDay, data_1: hasSign, data_2: totalDay })

const open = () => mountPage(App, { query: 'userId=2', host })
type Page = Awaited<ReturnType<typeof open>>
const digits = (page: Page) => page.findAll('.sign-in__digit').map((box) => box.text())
/**
 * Puts the steps on one line with a star after each active one, so a run of 3 with today unsigned
 * reads "1天* 2天* 3天* 今天 5天 6天 7天".
 */
const steps = (page: Page) => page.findAll('.sign-in__step').map((step) => `${step.get('.sign-in__label').text()}${step.classes('active') ? '*' : ''}`).join(' ')
const button = (page: Page) => page.get('.sign-in__button')

enableAutoUnmount(afterEach)
// Runs after a failed test too, so the fake timers of the sign-in test cannot leak into the next
// one.
afterEach(() => vi.useRealTimers())
beforeEach(() => {
  host.userInfo.mockReset().mockResolvedValue({ success: true, message: '', data: { userId: 2, userNickName: '周女士' } })
  host.userCheckSign.mockReset().mockResolvedValue(signState(3, false, 12))
  // No default reply: a test that signs in sets its own.
  host.userSign.mockReset()
})

describe('daily sign-in', () => {
  it('shows the total, the run and stores the user', async () => {
    const page = await open()
    expect(digits(page)).toEqual(['1', '2'])
    expect(steps(page)).toBe('1天* 2天* 3天* 今天 5天 6天 7天')
    expect(button(page).text()).toBe('立即签到')
    expect(host.calls).toEqual(['storage userInfo2 {"userId":2,"userNickName":"周女士"}'])
  })

  it('signs in, shows the points the server gave, tells the other pages and turns the button off', async () => {
    // Switched on before mounting, so timers the page starts are under the test's control from the
    // beginning.
    vi.useFakeTimers()
    const page = await open()
    host.userSign.mockResolvedValue({ success: true, message: '签到成功', data: 11 })
    // The run stays 3 while today becomes signed: step 4 is today, and only the signed flag makes
    // it active.
    host.userCheckSign.mockResolvedValue(signState(3, true, 13))
    host.calls.length = 0
    await button(page).trigger('click')
    // The fake clock moves only by hand, and the async form lets promise callbacks run between
    // timers.
    await vi.advanceTimersByTimeAsync(SETTLE_MS)
    await flushPromises()
    expect(page.get('.sign-in__points').text()).toBe('+11积分')
    expect(host.calls.slice(0, 3)).toEqual(['loading 签到中...', 'hide', 'event refresh'])
    expect(steps(page)).toBe('1天* 2天* 3天* 今天* 5天 6天 7天')
    expect(button(page).text()).toBe('已经签到')
    expect(button(page).attributes('disabled')).toBeDefined()
    await page.get('.sign-in__ok').trigger('click')
    await flushPromises()
    // The popup is hidden by style and stays in the document, so `get` still finds it.
    expect(page.get('.sign-in__popup').attributes('style')).toContain('display: none')
  })

  it('alerts a refused sign-in and changes nothing', async () => {
    const page = await open()
    host.userSign.mockResolvedValue({ success: false, message: '今天已经签到过了，明天再来吧', data: null })
    host.calls.length = 0
    await button(page).trigger('click')
    await flushPromises()
    expect(host.calls).toEqual(['loading 签到中...', 'hide', 'alert 今天已经签到过了，明天再来吧'])
    expect(page.find('.sign-in__points').exists()).toBe(false)
    expect(button(page).text()).toBe('立即签到')
  })

  it('shows no total as zero and keeps the start steps when the state cannot be read, and alerts a failed user', async () => {
    host.userCheckSign.mockResolvedValue({ success: false, message: '请先登录', data: null })
    host.userInfo.mockResolvedValue({ success: false, message: '用户不存在', data: null })
    const page = await open()
    // An unreadable total is a single "--" box, distinct from a real zero, which `totalDigits`
    // draws as two boxes.
    expect(digits(page)).toEqual(['--'])
    expect(steps(page)).toBe('今天 2天 3天 4天 5天 6天 7天')
    expect(button(page).attributes('disabled')).toBeUndefined()
    // Only the failed user is alerted; the failed state request leaves no entry in the log.
    expect(host.calls).toEqual(['alert 用户不存在'])
  })

  it('reloads the state and the user on "refresh" in any letter case', async () => {
    const page = await open()
    host.userCheckSign.mockResolvedValue(signState(7, true, 30))
    window.onEvent?.('REFRESH')
    await flushPromises()
    // A run of exactly 7 is not wrapped, so all seven steps are done and none is labelled as
    // today.
    expect(steps(page)).toBe('1天* 2天* 3天* 4天* 5天* 6天* 7天*')
    expect(digits(page)).toEqual(['3', '0'])
    // One call from opening and one from the event.
    expect(host.userInfo).toHaveBeenCalledTimes(2)
  })
})
