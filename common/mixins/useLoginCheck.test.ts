/*
 * Runs both login operations through the same cases, because they behave alike whenever a user can
 * be found: a valid page id is used at once, and otherwise the host is asked. They part only when
 * the host rejects, where one ends quietly and the other opens the log-in screen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { getUserId, login } from '@/common/bridge/commands'
import { hideLoading } from '@/common/shell/services'
import { useLoginCheck, type UserId } from './useLoginCheck'

vi.mock('@/common/bridge/commands', () => ({ getUserId: vi.fn(), login: vi.fn() }))
vi.mock('@/common/shell/services', () => ({ hideLoading: vi.fn() }))
vi.mock('@/common/shell/navigation', () => ({ getQueryParam: vi.fn(() => null) }))

beforeEach(() => vi.clearAllMocks())

describe.each(['setUserId', 'checkLoginAndSet'] as const)('%s', (operation) => {
  it.each([5, '12'])('runs next at once for the page user %s', async (id) => {
    const next = vi.fn()
    await useLoginCheck(ref<UserId>(id))[operation](next)
    expect(next).toHaveBeenCalledTimes(1)
    expect(getUserId).not.toHaveBeenCalled()
  })

  // The strings "null" and "undefined" count as no user, just like a real null or -1.
  it.each([-1, 'null', 'undefined', null])('asks the host for the user when the page has %s', async (id) => {
    vi.mocked(getUserId).mockResolvedValue(77)
    const userId = ref<UserId>(id)
    // The check sits inside the callback to prove that the host's id is stored before next runs.
    // If it fails, the awaited operation rejects and the test fails with it.
    const next = vi.fn(() => expect(userId.value).toBe(77))
    await useLoginCheck(userId)[operation](next)
    expect(next).toHaveBeenCalledTimes(1)
  })
})

describe('without a logged-in user', () => {
  beforeEach(() => {
    // The host reports a missing user by rejecting, not by resolving to an empty value.
    vi.mocked(getUserId).mockRejectedValue(new Error('用户未登录，信息获取失败'))
  })

  it('setUserId ends silently', async () => {
    const next = vi.fn()
    await useLoginCheck(ref<UserId>('-1')).setUserId(next)
    expect(next).not.toHaveBeenCalled()
    expect(login).not.toHaveBeenCalled()
  })

  it('checkLoginAndSet opens the host log-in and hides the loading dialog', async () => {
    const next = vi.fn()
    await useLoginCheck(ref<UserId>('-1')).checkLoginAndSet(next)
    expect(next).not.toHaveBeenCalled()
    expect(login).toHaveBeenCalledTimes(1)
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })
})
