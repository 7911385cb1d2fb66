/*
 * Runs the activity list composable in a bare effect scope, with the server, host bridge and
 * navigation mocked and the clock fixed. The first group follows paging and the countdown, which
 * starts from the first product's end time and must stop with the scope. The second follows a
 * share: choosing a product opens the pop-up, and choosing a share type then requests a link for
 * that product and passes it to the host. Tests go through start, which supplies the user id and a
 * fake pop-up.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { activityList, activityShare } from '@/common/api'
import { getUserId, login, shareUrl } from '@/common/bridge/commands'
import { getQueryParam, openPage } from '@/common/shell/navigation'
import { pageReply, withScope } from './testing'
import { useActivityList } from './useActivityList'

vi.mock('@/common/api', () => ({ activityList: vi.fn(), activityShare: vi.fn() }))
vi.mock('@/common/bridge/commands', () => ({ getUserId: vi.fn(), login: vi.fn(), shareUrl: vi.fn() }))
vi.mock('@/common/shell/services', () => ({ hideLoading: vi.fn() }))
vi.mock('@/common/shell/navigation', () => ({ getQueryParam: vi.fn(), openPage: vi.fn() }))

/**
 * praiseCount differs per product, so the like target shown can be traced back to the product
 * chosen.
 */
const product = (productId: number, stopDateTime = '2024-05-03 12:30:45') =>
  ({ productId, productName: `奖品${productId}`, productHeadImg: `p${productId}.png`, praiseCount: 20 + productId, stopDateTime })

const popup = { showMask: vi.fn(), hiddenMask: vi.fn() }

/**
 * The query answer is set before the composable runs, so a read during set-up sees it too. No
 * component is rendered to fill the pop-up ref, so the fake is assigned by hand.
 */
function start(userId: string | null = '8') {
  vi.mocked(getQueryParam).mockImplementation((name) => (name === 'userId' ? userId : null))
  const scoped = withScope(useActivityList)
  scoped.result.sharePopup.value = popup
  return scoped
}

beforeEach(() => {
  vi.clearAllMocks()
  // Fake timers also control Date, so advancing them moves the countdown's clock along with its
  // interval.
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2024-05-01T10:00:00'))
})
afterEach(() => vi.useRealTimers())

describe('activity list', () => {
  it('sends userId on the first and every further page for kind "user"', async () => {
    const { result } = start()
    vi.mocked(activityList).mockResolvedValue(pageReply([{ shareId: 1, countPraise: 2, product: product(1) }], 3))
    await result.reqList('user')
    await result.onAddMore('user')
    await result.onAddMore('user')
    // The first request carries no pageSize, while the further ones ask for 20. The user id must
    // be repeated on each page for this kind.
    expect(vi.mocked(activityList).mock.calls).toEqual([
      [{ page: 1, userId: '8' }, 'user'],
      [{ page: 2, pageSize: 20, userId: '8' }, 'user'],
      [{ page: 3, pageSize: 20, userId: '8' }, 'user'],
    ])
    // The same row is served three times, so three equal ids show that pages were appended and not
    // replaced.
    expect(result.list.value.map((row) => row.shareId)).toEqual([1, 1, 1])
    expect(result.hasMore.value).toBe(false)
  })

  // Without a user id in the query the composable falls back to -1, but that value must not leak
  // into a product request.
  it('sends no userId for kind "product" and a visitor counts as -1', async () => {
    const { result } = start(null)
    vi.mocked(activityList).mockResolvedValue(pageReply([product(1)], 2))
    await result.reqList('product')
    await result.onAddMore('product')
    expect(vi.mocked(activityList).mock.calls).toEqual([[{ page: 1 }, 'product'], [{ page: 2, pageSize: 20 }, 'product']])
    expect(result.userId.value).toBe(-1)
  })

  // From 1 May 10:00:00 to 3 May 12:30:45 is 2 days, 2 hours, 30 minutes and 45 seconds. The
  // second product ended long ago and must not affect the result.
  it('counts down to the first product\'s end every second, with one timer, cleared with the view', async () => {
    const { result, stop } = start()
    vi.mocked(activityList).mockResolvedValue(pageReply([product(1), product(2, '2020-01-01 00:00:00')], 1))
    await result.reqList('product')
    expect([result.day.value, result.hour.value, result.minute.value, result.seconds.value]).toEqual(['02', '02', '30', '45'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(result.seconds.value).toBe('44')
    await result.reqList('product')
    // The second load has to replace the running interval; a leftover one would make the count 2
    // and keep ticking beside the new one.
    expect(vi.getTimerCount()).toBe(1)
    stop()
    expect(vi.getTimerCount()).toBe(0)
  })

  // The end lies an hour before the fixed clock, so over must be true straight after the load,
  // without waiting for a tick.
  it('reads the activity as over once its end has passed', async () => {
    const { result } = start()
    vi.mocked(activityList).mockResolvedValue(pageReply([product(1, '2024-05-01 09:00:00')], 1))
    await result.reqList('product')
    expect(result.over.value).toBe(true)
  })

  // With no rows there is no end time to count towards, so no timer may be created.
  it('marks no result for an empty first page and starts no countdown', async () => {
    const { result } = start()
    vi.mocked(activityList).mockResolvedValue(pageReply([], 0))
    await result.reqList('product')
    expect(result.noResult.value).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('activity share flow', () => {
  // A shareId marks an entry that is already shared, so the same handler goes to the detail page
  // instead of opening the pop-up.
  it('opens the detail of a share, with its shareId', () => {
    const { result } = start()
    result.emitSelectProduct({ productId: 3, shareId: 11 })
    expect(openPage).toHaveBeenCalledWith('prizeDetail', { productId: 3, userId: '8', shareId: 11 })
    expect(popup.showMask).not.toHaveBeenCalled()
  })

  it('opens the detail of a product without a shareId', () => {
    start().result.emitShowDetail({ productId: 3 })
    expect(openPage).toHaveBeenCalledWith('prizeDetail', { productId: 3, userId: '8' })
  })

  it('shows the pop-up with the product\'s like target, then shares the returned link', async () => {
    const { result } = start()
    result.emitSelectProduct(product(4))
    // The pop-up opens after asynchronous work, so pending promises have to settle before it is
    // checked.
    await flushPromises()
    expect(result.totalLike.value).toBe(24)
    expect(popup.showMask).toHaveBeenCalledTimes(1)
    vi.mocked(activityShare).mockResolvedValue({ success: true, message: '', data: 'http://share/4' })
    // The type says just where to share; the product is the one remembered from emitSelectProduct,
    // so that call has to come first.
    await result.emitSelectType(1)
    expect(activityShare).toHaveBeenCalledWith({ productId: 4, userId: '8' })
    expect(popup.hiddenMask).toHaveBeenCalledTimes(1)
    expect(shareUrl).toHaveBeenCalledWith('奖品4', 'p4.png', 'http://share/4', 1)
  })

  // Both sources of a user id fail here: the query has none and the host rejects. The flow then
  // has to end at the log-in call.
  it('sends a visitor to the host log-in instead of the pop-up', async () => {
    vi.mocked(getUserId).mockRejectedValue(new Error('用户未登录，信息获取失败'))
    const { result } = start(null)
    result.emitSelectProduct(product(4))
    await flushPromises()
    expect(login).toHaveBeenCalledTimes(1)
    expect(popup.showMask).not.toHaveBeenCalled()
  })
})
