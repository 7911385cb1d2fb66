/*
 * Drives the share flow from the request for likes to the host's share command, with the server
 * call, the host bridge and the loading dialog mocked. The real login check runs in between, so
 * the user id comes either from the ref passed in or from the mocked host. Asking for likes stores
 * the product and opens the pop-up, and picking a channel then shares that stored product, which
 * is why the calls come in that order.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { activityShare } from '@/common/api'
import { getUserId, login, shareUrl } from '@/common/bridge/commands'
import { useActivityShare } from './useActivityShare'
import { useLoginCheck, type UserId } from './useLoginCheck'

vi.mock('@/common/api', () => ({ activityShare: vi.fn() }))
vi.mock('@/common/bridge/commands', () => ({ getUserId: vi.fn(), login: vi.fn(), shareUrl: vi.fn() }))
vi.mock('@/common/shell/services', () => ({ hideLoading: vi.fn() }))
vi.mock('@/common/shell/navigation', () => ({ getQueryParam: vi.fn() }))

const prize = { productId: 4, productName: '奖品4', productHeadImg: 'p4.png', praiseCount: 24 }
const popup = { showMask: vi.fn(), hiddenMask: vi.fn() }

/**
 * The default id lets the login check pass without asking the host. Passing null does not trigger
 * the default, so it reaches the check and forces the host lookup.
 */
function share(userId: UserId = '8') {
  return useActivityShare(useLoginCheck(ref(userId)), ref(popup))
}

beforeEach(() => vi.clearAllMocks())

describe('useActivityShare', () => {
  it('opens the pop-up with the like target, then hands the server\'s link for the picked channel to the host', async () => {
    const flow = share()
    flow.askForLikes(prize)
    await flushPromises()
    expect([flow.totalLike.value, popup.showMask.mock.calls.length]).toEqual([24, 1])
    vi.mocked(activityShare).mockResolvedValue({ success: true, message: '', data: 'http://share/4' })
    await flow.shareTo(1)
    expect(activityShare).toHaveBeenCalledWith({ productId: 4, userId: '8' })
    expect(popup.hiddenMask).toHaveBeenCalledTimes(1)
    expect(shareUrl).toHaveBeenCalledWith('奖品4', 'p4.png', 'http://share/4', 1)
  })

  it('shares as the host\'s logged-in user when the page has none, and opens the log-in without one', async () => {
    vi.mocked(getUserId).mockResolvedValueOnce(12)
    const visitor = share(null)
    visitor.askForLikes(prize)
    // askForLikes returns no promise, so the host's answer has to settle here; otherwise shareTo
    // would still read null as the user id.
    await flushPromises()
    vi.mocked(activityShare).mockResolvedValue({ success: true, message: '', data: 'http://share/4' })
    await visitor.shareTo(2)
    expect(activityShare).toHaveBeenCalledWith({ productId: 4, userId: 12 })

    vi.mocked(getUserId).mockRejectedValueOnce(new Error('用户未登录，信息获取失败'))
    // The visitor above already opened this same pop-up mock, so its count is cleared before
    // checking that it stays shut.
    popup.showMask.mockClear()
    share(null).askForLikes(prize)
    await flushPromises()
    expect(login).toHaveBeenCalledTimes(1)
    expect(popup.showMask).not.toHaveBeenCalled()
  })

  it('leaves the pop-up open when the share is refused', async () => {
    const flow = share()
    // No flush is needed: with a valid page user the login check runs its callback before it
    // returns.
    flow.askForLikes(prize)
    vi.mocked(activityShare).mockResolvedValue({ success: false, message: '活动已结束', data: '' })
    await flow.shareTo(2)
    expect(popup.hiddenMask).not.toHaveBeenCalled()
    expect(shareUrl).not.toHaveBeenCalled()
  })
})
