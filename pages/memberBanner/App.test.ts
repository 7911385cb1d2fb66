/*
 * Checks the member banner's two buttons and its reaction to the host's "flushMember" event. A tap
 * needs the user's data before it opens a page, so the tests steer `userInfo` and read the outcome
 * from `host.calls`. One loaded user serves later taps, while the event asks for the user again.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '@/common/shell/testing/mount-page'
import App from './App.vue'

const host = vi.hoisted(() => ({ calls: [] as string[], userInfo: vi.fn() }))

vi.mock('@/common/api', () => ({ userInfo: host.userInfo }))
vi.mock('@/common/bridge/commands', async () => (await import('@/common/shell/testing/page-host')).recordedCommands(host))
vi.mock('@/common/shell/navigation', async (original) => (await import('@/common/shell/testing/page-host')).recordedNavigation(host, original))

const open = () => mountPage(App, { query: 'userId=3', host })
const tap = async (page: Awaited<ReturnType<typeof open>>, caption: string) => {
  // Matches the whole caption; if no button has it, the call fails here and not in a later
  // comparison.
  await page.findAll('button').find((button) => button.text() === caption)!.trigger('click')
  await flushPromises()
}

enableAutoUnmount(afterEach)
beforeEach(() => {
  host.userInfo.mockReset().mockResolvedValue({ success: true, message: '', data: { userId: 3 } })
})

describe('member banner', () => {
  it('opens the invitation history on the first tap and again once the user is known', async () => {
    const page = await open()
    await tap(page, '历史邀请')
    await tap(page, '历史邀请')
    await tap(page, '会员升级')
    expect(host.calls).toEqual(['open fans {"userId":"3"} 历史邀请', 'open fans {"userId":"3"} 历史邀请', 'open member {"userId":"3"} 会员中心'])
    // Three taps on two buttons share one load.
    expect(host.userInfo).toHaveBeenCalledTimes(1)
  })

  it('opens nothing while the user cannot be read', async () => {
    // Replaces the default reply before mounting, so no attempt to read the user succeeds.
    host.userInfo.mockResolvedValue({ success: false, message: '', data: null })
    await tap(await open(), '会员升级')
    expect(host.calls).toEqual([])
  })

  it('reloads the user afresh on "flushMember" and opens nothing', async () => {
    await open()
    window.onEvent?.('flushMember')
    await flushPromises()
    // The second argument, false, is what marks the reload; the event by itself must not open a
    // page, as no button was tapped.
    expect(host.userInfo).toHaveBeenCalledWith({ userId: '3' }, false)
    expect(host.calls).toEqual([])
  })
})
