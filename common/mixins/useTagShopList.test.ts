/*
 * Runs the tag shop list against mocked API, location and navigation modules and checks the paging
 * state it exposes. Each test starts the composable through started(), which lets the first page
 * settle, then reads its refs or drives it with onAddMore, reqList or emitSelectShop. The defaults
 * set before each test give a query, a position and a reply of one shop out of three pages. A test
 * that needs another reply replaces the mock before the request it should affect.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { shopList } from '@/common/api'
import { getLocation } from '@/common/cache/location'
import { getQueryParam, openPage } from '@/common/shell/navigation'
import { pageReply, withScope } from './testing'
import { useTagShopList } from './useTagShopList'

// Vitest hoists vi.mock above the imports, so the composable already receives these bare functions
// when it loads; their behaviour comes from beforeEach.
vi.mock('@/common/api', () => ({ shopList: vi.fn() }))
vi.mock('@/common/cache/location', () => ({ getLocation: vi.fn() }))
vi.mock('@/common/shell/navigation', () => ({ getQueryParam: vi.fn(), openPage: vi.fn() }))

const query: Record<string, string> = { tagName: '洗车', userId: '9' }

beforeEach(() => {
  // Call counts start from zero here, and the lines below set the default behaviour again, so an
  // override in one test does not reach the next.
  vi.clearAllMocks()
  vi.mocked(getQueryParam).mockImplementation((name) => query[name] ?? null)
  vi.mocked(getLocation).mockResolvedValue({ success: true, data: { latitude: 30.25, longitude: 120.16, address: '杭州' } })
  vi.mocked(shopList).mockResolvedValue(pageReply([{ shopId: 1, distance: 1200 }], 3))
})

/**
 * The composable requests page 1 by itself, so the flush is needed before its list and page
 * numbers can be read.
 */
async function started() {
  const { result } = withScope(useTagShopList)
  await flushPromises()
  return result
}

describe('tag shop list', () => {
  it('asks for the first page of the tag at the cached position', async () => {
    const state = await started()
    expect(getLocation).toHaveBeenCalledWith('9')
    expect(shopList).toHaveBeenCalledWith({ page: 1, tagName: '洗车', latitude: 30.25, longitude: 120.16, pageSize: 20 })
    expect(state.list.value).toEqual([expect.objectContaining({ shopId: 1, distance: '1.20km' })])
    // page names the next page to ask for: after page 1 of 3 it is 2, and more remain.
    expect([state.page.value, state.totalPage.value, state.hasMore.value]).toEqual([2, 3, true])
  })

  it('asks at 0/0 when the position fails', async () => {
    vi.mocked(getLocation).mockRejectedValue(new Error('定位失败！'))
    const state = await started()
    expect(shopList).toHaveBeenCalledWith(expect.objectContaining({ latitude: 0, longitude: 0 }))
    expect([state.latitude.value, state.longitude.value]).toEqual([0, 0])
  })

  it('marks no result for an empty first page', async () => {
    vi.mocked(shopList).mockResolvedValue(pageReply([], 0))
    const state = await started()
    expect(state.noResult.value).toBe(true)
    expect(state.hasMore.value).toBe(false)
  })

  it('appends further pages until the last, ignoring taps while one is out', async () => {
    const state = await started()
    // Set after started(), so page 1 still holds shop 1 and only later pages bring shop 2.
    vi.mocked(shopList).mockResolvedValue(pageReply([{ shopId: 2 }], 3))
    const first = state.onAddMore()
    // Called without awaiting the first, so it meets a request still under way. The total of two
    // requests below is page 1 plus a single page 2.
    const second = state.onAddMore()
    expect(state.isLoading.value).toBe(true)
    await Promise.all([first, second])
    expect(shopList).toHaveBeenCalledTimes(2)
    expect(shopList).toHaveBeenLastCalledWith({ page: 2, tagName: '洗车', latitude: 30.25, longitude: 120.16, pageSize: 20 })
    await state.onAddMore()
    // Pages 2 and 3 both bring shop 2 and duplicates stay in the list. After the last page, page
    // stays at 3 instead of moving on to 4.
    expect(state.list.value.map((shop) => shop.shopId)).toEqual([1, 2, 2])
    expect([state.page.value, state.hasMore.value, state.isLoading.value]).toEqual([3, false, false])
  })

  it.each([
    ['a refusal', { success: false, message: '失败', data: null }],
    ['no reply', undefined],
  ])('keeps the list and frees the button after %s', async (_name, reply) => {
    const state = await started()
    // The cast lets undefined pass as a reply, which the mock's type would refuse.
    vi.mocked(shopList).mockResolvedValue(reply as never)
    await state.onAddMore()
    expect(state.list.value).toHaveLength(1)
    expect(state.isLoading.value).toBe(false)
  })

  it('starts over from page 1 when reloaded', async () => {
    const state = await started()
    await state.onAddMore()
    await state.reqList()
    expect(shopList).toHaveBeenLastCalledWith(expect.objectContaining({ page: 1 }))
    // Page 2 had been loaded before, so a value of 2 shows that counting began again after page 1.
    expect(state.page.value).toBe(2)
  })

  it('opens the tapped shop', async () => {
    const state = await started()
    state.emitSelectShop({ shopId: 4, shopTags: [] })
    expect(openPage).toHaveBeenCalledWith('classifyShopDetail', { userId: '9', shopId: 4 })
  })
})
