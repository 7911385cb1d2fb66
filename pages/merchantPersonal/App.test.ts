/*
 * Mounts the merchant's profile page for shop 7 and checks the shop details, the unread badge, the
 * reload events and the entry rows. The mocked app commands, services and navigation write a line
 * each into the shared host.calls, so one array shows both what was done and in which order.
 * Reloads are set off through window.onEvent, and flushPromises then lets the replies reach the
 * page before anything is read.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountWidget } from '@/common/components/testing/mount'
import { installPageEvents } from '@/common/shell/page-events'
import App from './App.vue'

const host = vi.hoisted(() => ({ calls: [] as string[], shopInfoCached: vi.fn(), shopCount: vi.fn() }))

vi.mock('@/common/api', () => ({ shopInfoCached: host.shopInfoCached, shopCount: host.shopCount }))
vi.mock('@/common/bridge/commands', () => ({
  notifySet: () => host.calls.push('notifySet'),
  checkVersion: () => host.calls.push('checkVersion'),
  logout: () => host.calls.push('logout'),
}))
// The helper is imported inside the factory because the factory may run before this file's own
// imports are ready. It receives the same host, so its lines join those of the commands above.
vi.mock('@/common/shell/services', async () => (await import('@/common/shell/testing/page-host')).recordedServices(host))
vi.mock('@/common/shell/navigation', async (original) => (await import('@/common/shell/testing/page-host')).recordedNavigation(host, original))

const shop = { shopId: 7, shopName: '城东店', shopPhone: '13912345678', shopHeadImg: 'files/s7.png' }

/**
 * The user agent and the address are put in place before mounting, so the page already finds them
 * during its setup.
 */
async function open(userAgent = 'Mozilla/5.0 (Linux; Android 12) Chrome/120') {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent)
  window.history.replaceState(null, '', '/merchantPersonal.html?shopId=7')
  const page = mountWidget(App)
  await flushPromises()
  return page
}

/**
 * Gives undefined when no row carries the name, which the iOS case relies on.
 */
const row = (page: Awaited<ReturnType<typeof open>>, name: string) => page.findAll('.merchant-personal__row').find((b) => b.text().includes(name))
const badge = (page: Awaited<ReturnType<typeof open>>) => page.find('.merchant-personal__badge')

enableAutoUnmount(afterEach)

beforeEach(() => {
  installPageEvents()
  // Emptied in place, not replaced, so whoever already holds the array keeps writing to the one
  // the tests read.
  host.calls.length = 0
  host.shopInfoCached.mockReset().mockResolvedValue({ success: true, message: '', data: shop })
  host.shopCount.mockReset().mockResolvedValue({ success: true, message: '', data: { countUnread: 3 } })
})
// Takes the user agent spy off navigator again, so an iPhone string does not outlast its test.
afterEach(() => vi.restoreAllMocks())

describe('merchant profile', () => {
  it('shows the shop with the phone masked and the unread count on 系统消息', async () => {
    const page = await open()
    // The first load leaves the second argument undefined; a "refresh" passes false there.
    expect(host.shopInfoCached).toHaveBeenCalledWith({ shopId: '7', longitude: 0, latitude: 0 }, undefined)
    expect(host.shopCount).toHaveBeenCalledWith({ shopId: '7' })
    expect(page.text()).toContain('城东店')
    expect(page.text()).toContain('门店电话:139****5678')
    expect(badge(page).text()).toBe('3')
  })

  it('an unread count of 0 shows no badge, and a failed count leaves the badge as it was', async () => {
    host.shopCount.mockResolvedValue({ success: true, message: '', data: { countUnread: 0 } })
    const page = await open()
    expect(badge(page).exists()).toBe(false)
    // Brings up a badge of 2 first, so that the failed reply below has something to leave
    // untouched.
    host.shopCount.mockResolvedValue({ success: true, message: '', data: { countUnread: 2 } })
    window.onEvent?.('refreshNoticeCount')
    await flushPromises()
    expect(badge(page).text()).toBe('2')
    host.shopCount.mockResolvedValue({ success: false, message: '', data: null })
    window.onEvent?.('refreshNoticeCount')
    await flushPromises()
    expect(badge(page).text()).toBe('2')
  })

  it('"refresh" reloads the count and the shop from the server; "refreshNoticeCount" only the count', async () => {
    await open()
    window.onEvent?.('refreshNoticeCount')
    await flushPromises()
    expect(host.shopInfoCached).toHaveBeenCalledTimes(1)
    window.onEvent?.('refresh')
    await flushPromises()
    expect(host.shopInfoCached).toHaveBeenLastCalledWith({ shopId: '7', longitude: 0, latitude: 0 }, false)
    // Three count requests: one on mounting, one for "refreshNoticeCount" and one for "refresh".
    // The shop is asked for only on mounting and on "refresh".
    expect(host.shopCount).toHaveBeenCalledTimes(3)
  })

  it('each entry does its one thing', async () => {
    const page = await open()
    // Each tap is awaited before the next, so the recorded lines follow the order of the names.
    for (const name of ['系统消息', '关于我们', '清除缓存', '通知设置', '检测更新']) await row(page, name)!.trigger('click')
    await page.get('.merchant-personal__logout').trigger('click')
    expect(host.calls).toEqual([
      'open news {"shopId":"7"} 系统消息',
      'open aboutUs {"shopId":"7"} 关于我们',
      'toast 缓存清除成功!',
      'notifySet',
      'checkVersion',
      'logout',
    ])
  })

  it('has no 检测更新 row on iOS devices', async () => {
    const page = await open('Mozilla/5.0 (iPhone; CPU iPhone OS 12_0 like Mac OS X)')
    expect(row(page, '检测更新')).toBeUndefined()
    // Shows that the rows were rendered at all, so the missing one above is not just an empty
    // page.
    expect(row(page, '通知设置')).toBeDefined()
  })
})
