/*
 * Runs an order tab over the real paging engine with just the server call faked. The tests follow
 * reqList and onAddMore in sequence and check the requested pages, the accumulated list and the
 * flags a tab displays. They also cover what stays on screen when a reload is refused or gets no
 * reply.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ApiResult, PageData } from '@/common/api/types'
import { createTabList } from './createTabList'

const reply = (list: unknown[], totalPage: number, success = true): ApiResult<PageData<unknown>> => ({
  success,
  message: '',
  data: { list, totalPage, totalRow: list.length * totalPage },
})

describe('createTabList', () => {
  it('pages through three pages and then ends', async () => {
    // Each reply holds its own page number as its one row, so the list shows which pages arrived
    // and in what order.
    const fetch = vi.fn(async (_state: number, page: number) => reply([page], 3))
    const tab = createTabList(0, fetch, (raw) => raw)
    await tab.reqList()
    expect(tab.state).toMatchObject({ list: [1], hasMore: true, page: 2 })
    await tab.onAddMore()
    await tab.onAddMore()
    // After page 3 of 3 the comparison 3 < 3 is false, so hasMore ends and the page number stops
    // growing.
    expect(tab.state).toMatchObject({ list: [1, 2, 3], hasMore: false })
    expect(fetch.mock.calls).toEqual([[0, 1], [0, 2], [0, 3]])
  })

  // The tab has reached page 3 before the reload. A successful reload sets the page back to 1 and
  // then on to 2, so the next load-more asks for 2 and the list is rebuilt from the start.
  it('starts paging again from page 2 after a reload', async () => {
    const fetch = vi.fn(async (_state: number, page: number) => reply([page], 3))
    const tab = createTabList(0, fetch, (raw) => raw)
    await tab.reqList()
    await tab.onAddMore()
    await tab.onAddMore()
    await tab.reqList()
    await tab.onAddMore()
    expect(fetch.mock.calls.at(-1)).toEqual([0, 2])
    expect(tab.state.list).toEqual([1, 2])
  })

  // noResult is worked out again on each successful first page, so it doesn't stick after an empty
  // one.
  it('shows orders after a reload of a tab that was empty', async () => {
    const fetch = vi.fn().mockResolvedValueOnce(reply([], 0)).mockResolvedValueOnce(reply(['a'], 1))
    const tab = createTabList(1, fetch, (raw) => raw)
    await tab.reqList()
    expect(tab.state.noResult).toBe(true)
    await tab.reqList()
    expect(tab.state).toMatchObject({ noResult: false, list: ['a'], hasMore: false })
  })

  it('ignores a second load-more while one is out', async () => {
    let answer: (value: ApiResult<PageData<unknown>>) => void = () => {}
    const fetch = vi.fn().mockResolvedValueOnce(reply([1], 3)).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const tab = createTabList(0, fetch, (raw) => raw)
    await tab.reqList()
    const first = tab.onAddMore()
    // The first load-more has set isLoading synchronously, so this call returns before it fetches.
    // The page number moves on only with a reply, so a second request would ask for page 2 again
    // and append its row twice.
    await tab.onAddMore()
    answer(reply([2], 3))
    await first
    expect(fetch).toHaveBeenCalledTimes(2)
    expect(tab.state.list).toEqual([1, 2])
  })

  // The refused reply deliberately carries a row and a page total; neither may reach the state
  // when success is false.
  it.each([undefined, reply([9], 5, false)])('keeps the list on a refused or missing reply', async (refusal) => {
    const fetch = vi.fn().mockResolvedValueOnce(reply([1], 1)).mockResolvedValueOnce(refusal)
    const tab = createTabList(0, fetch, (raw) => raw)
    await tab.reqList()
    await tab.reqList()
    expect(tab.state.list).toEqual([1])
  })

  // The same refusal is used twice with different results: before any page has loaded its message
  // is shown, and after ['a'] has loaded it leaves both list and failure text alone.
  it('says why the first page is missing, keeps a shown list on a later refusal, and clears once it loads', async () => {
    const refused = { success: false, message: '请先登录', data: null } as unknown as ApiResult<PageData<unknown>>
    const fetch = vi.fn().mockResolvedValueOnce(refused).mockResolvedValueOnce(undefined).mockResolvedValueOnce(reply(['a'], 1)).mockResolvedValueOnce(refused)
    const tab = createTabList(1, fetch, (raw) => raw)
    await tab.reqList()
    expect(tab.state.failure).toBe('请先登录')
    await tab.reqList()
    expect(tab.state.failure).toBe('网络不给力，请稍后再试')
    await tab.reqList()
    expect(tab.state.failure).toBe('')
    await tab.reqList()
    expect(tab.state.failure).toBe('')
    expect(tab.state.list).toEqual(['a'])
  })
})
