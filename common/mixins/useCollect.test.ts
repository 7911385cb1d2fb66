/*
 * Checks the favourite mark against mocked add, check and delete requests. Toasts, alerts and
 * posted events all land in one shared log, so their order can be compared as well as their
 * content. Taps return nothing to await, so the cases poll for the mark or the request before
 * going on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { collectAdd, collectCheck, collectDelete } from '@/common/api'
import { useCollect } from './useCollect'

/**
 * Hoisted together with the vi.mock calls, so the log exists by the time their factories run.
 */
const calls = vi.hoisted(() => [] as string[])

vi.mock('@/common/api', () => ({ collectAdd: vi.fn(), collectCheck: vi.fn(), collectDelete: vi.fn() }))
vi.mock('@/common/bridge/commands', () => ({ postEvent: (name: string) => calls.push(`event ${name}`) }))
vi.mock('@/common/shell/services', () => ({
  alert: (text: string) => calls.push(`alert ${text}`),
  toast: (text: string) => calls.push(`toast ${text}`),
}))

const target = { userId: 7, targetId: 3, targetType: 1 }
/**
 * Runs the callback straight away, so a tap sends its request without a login lookup in between.
 */
const loggedIn = async (next: () => void) => next()
const answer = (success: boolean, message: string) => ({ success, message, data: null })

function collectMark() {
  // The text shows which state was passed in: "off" means the mark was held before the tap, so it
  // accompanies a delete.
  return useCollect(() => target, loggedIn, (wasCollected, message) => `${wasCollected ? 'off' : 'on'}: ${message}`)
}

beforeEach(() => {
  // Emptied in place because the mocked services keep pushing to this same array.
  calls.length = 0
  vi.mocked(collectCheck).mockReset().mockResolvedValue(answer(true, '已收藏'))
  vi.mocked(collectAdd).mockReset().mockResolvedValue(answer(true, '收藏成功'))
  vi.mocked(collectDelete).mockReset().mockResolvedValue(answer(true, '取消成功'))
})

describe('useCollect', () => {
  it.each([
    [answer(true, ''), true],
    [answer(false, '未收藏'), false],
    [undefined, false],
  ])('reads the mark from the check reply %o', async (reply, held) => {
    vi.mocked(collectCheck).mockResolvedValue(reply)
    const mark = collectMark()
    expect(mark.known.value).toBe(false)
    await mark.checkCollect()
    // A refusal and a missing reply both read as not held, yet still count as known.
    expect([mark.collect.value, mark.known.value]).toEqual([held, true])
    expect(collectCheck).toHaveBeenCalledWith(target)
  })

  it('adds, then deletes, telling the page and the user each time', async () => {
    const mark = collectMark()
    mark.onCollect()
    // The second tap must wait for this: while the first request is out it would be dropped, and
    // the mark decides whether add or delete is sent.
    await vi.waitFor(() => expect(mark.collect.value).toBe(true))
    mark.onCollect()
    await vi.waitFor(() => expect(mark.collect.value).toBe(false))
    expect(calls).toEqual(['toast on: 收藏成功', 'event flushCollect', 'toast off: 取消成功', 'event flushCollect'])
    expect(collectAdd).toHaveBeenCalledWith(target)
    expect(collectDelete).toHaveBeenCalledWith(target)
  })

  it('sends one request while a tap is out', async () => {
    let reply: (value: ReturnType<typeof answer>) => void = () => {}
    // The promise stays open until reply is called, which keeps the first request pending while
    // the second tap arrives.
    vi.mocked(collectAdd).mockReturnValue(new Promise((resolve) => (reply = resolve)))
    const mark = collectMark()
    mark.onCollect()
    mark.onCollect()
    reply(answer(true, '收藏成功'))
    await vi.waitFor(() => expect(mark.collect.value).toBe(true))
    expect(collectAdd).toHaveBeenCalledTimes(1)
  })

  it.each([
    [answer(false, '已经收藏过了'), ['alert 已经收藏过了']],
    [undefined, []],
  ])('keeps the mark on a refused or missing reply %o', async (reply, said) => {
    vi.mocked(collectAdd).mockResolvedValue(reply)
    const mark = collectMark()
    mark.onCollect()
    await vi.waitFor(() => expect(collectAdd).toHaveBeenCalled())
    // Gives the tap handler a turn to act on the reply, since the request being recorded does not
    // mean its answer has been handled.
    await Promise.resolve()
    expect(mark.collect.value).toBe(false)
    expect(calls).toEqual(said)
    // A second request going out proves that the busy flag was released even though the first tap
    // changed nothing.
    mark.onCollect()
    await vi.waitFor(() => expect(collectAdd).toHaveBeenCalledTimes(2))
  })
})
