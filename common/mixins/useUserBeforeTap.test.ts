/*
 * Checks that a tap's action runs only with a known user and a loaded record. The API, host
 * bridge, services and navigation are mocked, and the query supplies user id 4 unless a test
 * removes it. Tests await onTap and then flush promises, so that the record request and the action
 * behind it are finished before calls are counted.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { userInfo } from '@/common/api'
import { getUserId, login } from '@/common/bridge/commands'
import { getQueryParam } from '@/common/shell/navigation'
import { useUserBeforeTap } from './useUserBeforeTap'

vi.mock('@/common/api', () => ({ userInfo: vi.fn() }))
vi.mock('@/common/bridge/commands', () => ({ getUserId: vi.fn(), login: vi.fn() }))
vi.mock('@/common/shell/services', () => ({ hideLoading: vi.fn() }))
vi.mock('@/common/shell/navigation', () => ({ getQueryParam: vi.fn() }))

/**
 * A refused reply carries empty data; reqUser returns on the success flag before reading it, so no
 * record is kept.
 */
const reply = (success: boolean) => ({ success, message: '', data: success ? { userId: 4, memberRole: 1 } : {} })

beforeEach(() => {
  vi.clearAllMocks()
  vi.mocked(getQueryParam).mockReturnValue('4')
})

describe('useUserBeforeTap', () => {
  it('loads the user on the first tap only, and acts on every tap', async () => {
    vi.mocked(userInfo).mockResolvedValue(reply(true))
    const { onTap } = useUserBeforeTap()
    const action = vi.fn()
    await onTap(action)
    await flushPromises()
    await onTap(action)
    await flushPromises()
    expect(userInfo).toHaveBeenCalledTimes(1)
    // The id is the text from the query, while the record holds the number 4. The undefined is the
    // cache flag, which onTap leaves out.
    expect(userInfo).toHaveBeenCalledWith({ userId: '4' }, undefined)
    expect(action.mock.calls).toEqual([[{ userId: 4, memberRole: 1 }], [{ userId: 4, memberRole: 1 }]])
  })

  it('does nothing when the user cannot be read, and tries again on the next tap', async () => {
    // The replies are used up in order: the first tap gets the refusal, the second the record.
    vi.mocked(userInfo).mockResolvedValueOnce(reply(false)).mockResolvedValueOnce(reply(true))
    const { onTap } = useUserBeforeTap()
    const action = vi.fn()
    await onTap(action)
    await flushPromises()
    expect(action).not.toHaveBeenCalled()
    await onTap(action)
    await flushPromises()
    expect(action).toHaveBeenCalledTimes(1)
  })

  it('starts the host log-in and asks nothing without a user', async () => {
    vi.mocked(getQueryParam).mockReturnValue(null)
    // Both sources of an id fail here: the query has none and the host rejects.
    vi.mocked(getUserId).mockRejectedValue(new Error('用户未登录，信息获取失败'))
    const action = vi.fn()
    await useUserBeforeTap().onTap(action)
    expect(login).toHaveBeenCalled()
    expect(userInfo).not.toHaveBeenCalled()
    expect(action).not.toHaveBeenCalled()
  })
})
