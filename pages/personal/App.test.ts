/*
 * Mounts the personal centre against stubbed requests, host commands, services and navigation,
 * then checks what it shows, what it requests and what it opens. Outgoing commands, page openings
 * and toasts land as text lines in one shared log, so a test can compare their order as well as
 * their content. Host events are played by calling window.onEvent, and the flushed promises after
 * it let the reloads finish before anything is read.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ANDROID_UA, IPHONE_UA, setUserAgent } from '@/common/bridge/testing/fake-host'
import { mountPage } from '@/common/shell/testing/mount-page'
import App from './App.vue'

/**
 * Vitest lifts the vi.mock calls above the imports, so the state their factories use must be
 * created by vi.hoisted; an ordinary constant would not be initialised yet.
 */
const host = vi.hoisted(() => ({
  calls: [] as string[],
  hostUserId: undefined as number | undefined,
  userInfo: vi.fn(),
  orderCount: vi.fn(),
  userCheckSign: vi.fn(),
  forgotten: [] as unknown[],
}))

vi.mock('@/common/api', () => ({ userInfo: host.userInfo, orderCount: host.orderCount, userCheckSign: host.userCheckSign }))
vi.mock('@/common/cache/forget-person', () => ({ forgetPerson: (userId: unknown) => host.forgotten.push(userId) }))
// The three commands written after the spread replace any of the same name from the shared
// recorder and log just their name, which is what the entry test expects for them.
vi.mock('@/common/bridge/commands', async () => ({
  ...(await import('@/common/shell/testing/page-host')).recordedCommands(host),
  logout: () => host.calls.push('logout'),
  notifySet: () => host.calls.push('notifySet'),
  checkVersion: () => host.calls.push('checkVersion'),
}))
vi.mock('@/common/shell/services', async () => (await import('@/common/shell/testing/page-host')).recordedServices(host))
vi.mock('@/common/shell/navigation', async (original) => (await import('@/common/shell/testing/page-host')).recordedNavigation(host, original))

const profile = { userId: 1, userNickName: '林先生', userPhone: '13812345678', inviteCode: 'INV00001', isMember: 1 }
const reply = (data: unknown, extras: object = {}) => ({ success: true, message: '', data, ...extras })

const open = (query: string) => mountPage(App, { query, host })

type Page = Awaited<ReturnType<typeof open>>
/**
 * A count stands directly before its caption in the text, so 3 on 待支付 reads "3待支付", while a count
 * of 0 leaves the caption alone.
 */
const badges = (page: Page) => page.findAll('.personal__order').map((entry) => `${entry.text()}`)
/**
 * Matches by part of the text and takes the first button that fits, since a button may hold more
 * than its caption. The result is undefined when there is none, which the iOS test relies on.
 */
const entry = (page: Page, caption: string) => page.findAll('button').find((button) => button.text().includes(caption))

enableAutoUnmount(afterEach)

beforeEach(() => {
  setUserAgent(ANDROID_UA)
  host.forgotten.length = 0
  host.hostUserId = undefined
  // Each reset drops both the recorded calls and the answers a test put in, then restores the
  // default answer; the call totals checked below depend on starting from zero.
  host.userInfo.mockReset().mockResolvedValue(reply(profile))
  host.orderCount.mockReset().mockResolvedValue(reply({ dzf: 3, dps: 0, dsy: 1, dpj: 12, xtz: 2 }))
  host.userCheckSign.mockReset().mockResolvedValue(reply(4, { data_1: false }))
})

describe('personal centre', () => {
  it('shows the profile with the masked phone, the counts above 0, the notice dot and the sign-in dot', async () => {
    const page = await open('userId=1')
    expect(page.find('.personal__name').text()).toBe('林先生')
    expect(page.text()).toContain('手机号：138****5678')
    expect(page.text()).toContain('邀请码：INV00001')
    expect(page.find('.personal__member').exists()).toBe(true)
    // From the default counts: dzf 3, dps 0, dsy 1 and dpj 12 go to the first four entries in that
    // order, and 已完成 has no count. The remaining xtz of 2 lights the dot on 系统消息.
    expect(badges(page)).toEqual(['3待支付', '待取货', '1待使用', '12待评价', '已完成'])
    expect(entry(page, '系统消息')!.find('.personal__dot').exists()).toBe(true)
    expect(page.find('.personal__sign-dot').exists()).toBe(true)
    expect(host.userInfo).toHaveBeenCalledWith({ userId: '1' }, undefined)
  })

  // The dot needs a successful answer whose data_1 is false. A refusal or an undefined answer must
  // not be read as "not signed", although neither carries a data_1.
  it.each([
    { what: 'signed today', answer: reply(4, { data_1: true }) },
    { what: 'refused', answer: { success: false, message: '请先登录', data: null } },
    { what: 'not answered', answer: undefined },
  ])('shows no sign-in dot when the sign-in state is $what', async ({ answer }) => {
    host.userCheckSign.mockResolvedValue(answer)
    const page = await open('userId=1')
    expect(page.find('.personal__sign-dot').exists()).toBe(false)
  })

  // The host id 9 reaches the profile request as the text '9' but the counts request as the number
  // 9, and the sign-in request gets null because it looks at the address alone.
  it('without a userId takes the host id for the profile and counts, and asks the sign-in state with none', async () => {
    host.hostUserId = 9
    await open('')
    expect(host.userInfo).toHaveBeenCalledWith({ userId: '9' }, undefined)
    expect(host.orderCount).toHaveBeenCalledWith({ userId: 9 })
    expect(host.userCheckSign).toHaveBeenCalledWith({ userId: null })
  })

  it('loads nothing of its own without a logged-in user', async () => {
    await open('')
    expect(host.userInfo).not.toHaveBeenCalled()
    expect(host.orderCount).not.toHaveBeenCalled()
  })

  it('reloads everything on refresh in any case (the profile forced), and only the counts on the count events', async () => {
    const page = await open('userId=1')
    host.userInfo.mockResolvedValue(reply({ ...profile, userNickName: '林总' }))
    host.orderCount.mockResolvedValue(reply({ dzf: 0, dps: 0, dsy: 0, dpj: 0, xtz: 0 }))
    window.onEvent?.('REFRESH')
    await flushPromises()
    // The second argument is undefined on the first load and false on a forced one, so this tells
    // a forced reload from an ordinary request for the profile.
    expect(host.userInfo).toHaveBeenLastCalledWith({ userId: '1' }, false)
    expect(page.find('.personal__name').text()).toBe('林总')
    expect(badges(page)).toEqual(['待支付', '待取货', '待使用', '待评价', '已完成'])
    expect(entry(page, '系统消息')!.find('.personal__dot').exists()).toBe(false)

    for (const name of ['flushOrderCount', 'refreshNoticeCount']) window.onEvent?.(name)
    await flushPromises()
    // Opening and REFRESH each request all three, giving 2, 2 and 2; the two count events then add
    // one orderCount call each, giving 2, 4 and 2.
    expect([host.userInfo, host.orderCount, host.userCheckSign].map((call) => call.mock.calls.length)).toEqual([2, 4, 2])
  })

  it('reloads the profile afresh on "flushMember", showing the member badge', async () => {
    host.userInfo.mockResolvedValue(reply({ ...profile, isMember: 0 }))
    const page = await open('userId=1')
    expect(page.find('.personal__member').exists()).toBe(false)
    host.userInfo.mockResolvedValue(reply({ ...profile, isMember: 1 }))
    window.onEvent?.('flushMember')
    await flushPromises()
    expect(host.userInfo).toHaveBeenLastCalledWith({ userId: '1' }, false)
    expect(page.find('.personal__member').text()).toBe('会员')
    // The one call is the one made on opening, so flushMember leaves the counts alone.
    expect(host.orderCount).toHaveBeenCalledTimes(1)
  })

  it('keeps what it shows when a reload is refused', async () => {
    const page = await open('userId=1')
    // The refusal is set after opening, so the 3 on 待支付 comes from the first load and has to
    // survive the failed reload, with neither an alert nor a toast.
    host.orderCount.mockResolvedValue({ success: false, message: '服务器繁忙', data: null })
    window.onEvent?.('flushOrderCount')
    await flushPromises()
    expect(badges(page)[0]).toBe('3待支付')
    expect(host.calls.filter((call) => call.startsWith('alert') || call.startsWith('toast'))).toEqual([])
  })

  it('opens each entry with the userId and its caption as the title, and runs the host entries', async () => {
    const page = await open('userId=1')
    await page.find('.personal__profile').trigger('click')
    // Finds the first order entry, 待支付, hence OrderPay below. Its page is titled 我的订单 rather than
    // by the entry's caption.
    await page.find('.personal__order').trigger('click')
    for (const caption of ['我的卡券', '取车记录', '系统消息', '重置密码', '通知设置', '检测更新', '退出登录']) await entry(page, caption)!.trigger('click')
    await page.find('.personal__sign').trigger('click')
    await flushPromises()
    expect(host.calls).toEqual([
      'open editInfo {"userId":"1"} 修改用户信息',
      'open myOrder {"userId":"1","orderType":"OrderPay"} 我的订单',
      'open myCard {"userId":"1"} 我的卡券',
      'open getCarRecord {"userId":"1"} 取车记录',
      'open news {"userId":"1"} 系统消息',
      'open loginPwd {"userId":"1"} 重置密码',
      'notifySet',
      'checkVersion',
      'logout',
      'open signIn {"userId":"1"} 签到',
    ])
  })

  it('clears what the page layer cached for the person before saying so', async () => {
    const page = await open('userId=1')
    await entry(page, '清除缓存')!.trigger('click')
    expect(host.forgotten).toEqual(['1'])
    expect(host.calls).toEqual(['toast 缓存清除成功!'])
  })

  it('has no update check on iOS', async () => {
    // Must come before the page is mounted, and the shared setup puts the Android agent back for
    // the next test.
    setUserAgent(IPHONE_UA)
    const page = await open('userId=1')
    expect(entry(page, '检测更新')).toBeUndefined()
    expect(entry(page, '清除缓存')).toBeDefined()
  })
})
