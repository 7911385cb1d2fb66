/*
 * Exercises a growing list against a mocked server call: appending pages, starting over, and
 * replies that are empty, refused or missing. The paging state carries over between calls on the
 * same list, so several cases load rows first and then check what a later reply does to them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { listByKind } from '@/common/api'
import { toProductList } from '@/common/model'
import { pageReply } from './testing'
import { usePagedList } from './usePagedList'

vi.mock('@/common/api', () => ({ listByKind: vi.fn() }))

const request = { requestParams: { userId: '3', pageSize: 20 }, requestType: 'hotProduct' as const }
/**
 * Gives two rows with consecutive ids. The extra field on the first lets a test see that the
 * normaliser drops it.
 */
const rows = (from: number) => [{ productId: from, secret: 1 }, { productId: from + 1 }]

beforeEach(() => {
  vi.clearAllMocks()
  // Replaced by a mock so that the scroll after a refresh can be counted without a real page to
  // scroll.
  window.scrollTo = vi.fn()
})

describe('paged list', () => {
  it('starts loading so that add-more shows the spinner', () => {
    const list = usePagedList()
    expect([list.loading.value, list.page.value, list.end.value]).toEqual([true, 1, false])
  })

  it('after three pages, a refresh asks for page 1 and replaces the list', async () => {
    const list = usePagedList()
    // Each pass appends two rows and moves on one page, so pages 1, 2 and 3 are requested and six
    // rows are held.
    for (const from of [1, 3, 5]) {
      vi.mocked(listByKind).mockResolvedValueOnce(pageReply(rows(from), 5, 10))
      await list.getListData(request, 'more', toProductList)
    }
    expect(vi.mocked(listByKind).mock.calls.map(([params]) => params.page)).toEqual([1, 2, 3])
    expect(list.listData.value).toHaveLength(6)
    vi.mocked(listByKind).mockResolvedValueOnce(pageReply(rows(100), 5, 10))
    await list.getListData(request, 'refresh', toProductList)
    expect(listByKind).toHaveBeenLastCalledWith({ page: 1, userId: '3', pageSize: 20 }, 'hotProduct')
    expect(list.listData.value).toEqual([{ productId: 100 }, { productId: 101 }])
    // The page figure is the next one to request, so it stands at 2 once page 1 has replaced the
    // list.
    expect([list.page.value, list.end.value, list.totalRow.value]).toEqual([2, false, 10])
    // One call in total: the three appending loads left the scroll position alone.
    expect(window.scrollTo).toHaveBeenCalledTimes(1)
  })

  it('lets a page among the parameters win', async () => {
    vi.mocked(listByKind).mockResolvedValue(pageReply([], 0))
    // The request's parameters are spread after the paging's own page number, so 4 overwrites the
    // 1 that a new list would ask for.
    await usePagedList().getListData({ requestParams: { page: 4 }, requestType: 'fans' }, 'more')
    expect(listByKind).toHaveBeenCalledWith({ page: 4 }, 'fans')
  })

  it('marks an empty refresh and the end', async () => {
    vi.mocked(listByKind).mockResolvedValue(pageReply([], 0, 0))
    const list = usePagedList()
    await list.getListData(request, 'refresh')
    // The end is reported only after a first page has loaded, so an empty reply sets it while a
    // new list starts with it false.
    expect([list.empty.value, list.end.value, list.loading.value]).toEqual([true, true, false])
  })

  it.each([
    ['a refusal', { success: false, message: '服务器错误', data: null }, ['服务器错误']],
    ['no reply', undefined, undefined],
  ])('keeps the list after %s and stops loading', async (_name, reply, logged) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const list = usePagedList()
    vi.mocked(listByKind).mockResolvedValueOnce(pageReply(rows(1), 2))
    await list.getListData(request, 'refresh')
    // The cast lets the table mix a refusal and a missing reply, which do not share the mock's
    // reply type.
    vi.mocked(listByKind).mockResolvedValueOnce(reply as never)
    await list.getListData(request, 'more')
    expect(list.listData.value).toHaveLength(2)
    expect(list.loading.value).toBe(false)
    // With no reply nothing is logged, so the first call is itself undefined and matches the
    // table's last column.
    expect(log.mock.calls[0]).toEqual(logged)
    log.mockRestore()
  })
})
