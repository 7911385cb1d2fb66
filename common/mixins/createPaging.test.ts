/*
 * Exercises the paging engine directly, with a fetch mock that answers in a scripted order.
 * Deferred replies let a test decide which of two requests out at the same time answers first,
 * which is how stale replies are provoked. The other cases check what a refused, missing or empty
 * first page does to the shared state.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ApiResult } from '@/common/api/types'
import { createPaging, type FetchPage } from './createPaging'

const reply = (list: unknown[], totalPage: number, success = true): ApiResult<unknown> => ({
  success,
  message: success ? '' : '服务器错误',
  data: { list, totalPage, totalRow: 7 },
})
const rows = (list: unknown) => list as number[]

/**
 * The promise executor runs synchronously, so answer is already the real resolver when the object
 * is returned.
 */
function deferred() {
  let answer: (value: ApiResult<unknown>) => void = () => {}
  const promise = new Promise<ApiResult<unknown>>((resolve) => (answer = resolve))
  return { promise, answer }
}

describe('createPaging', () => {
  // The load-more starts in generation 1 and the second reload moves on to 2, so the late [2] is
  // discarded and the call returns undefined. Without that check the list would end as [10, 2].
  it('drops a load-more that was still out when the list reloaded', async () => {
    const late = deferred()
    const fetch = vi.fn<FetchPage>().mockResolvedValueOnce(reply([1], 3)).mockReturnValueOnce(late.promise).mockResolvedValueOnce(reply([10], 3))
    const paging = createPaging<number>()
    await paging.reload(fetch, rows)
    const more = paging.loadMore(fetch, rows)
    await paging.reload(fetch, rows)
    late.answer(reply([2], 3))
    expect(await more).toBeUndefined()
    expect(paging.state).toMatchObject({ list: [10], page: 2, hasMore: true, isLoading: false, totalRow: 7 })
  })

  // The page number returns to 1 only when a reload succeeds. Here it has reached 3 after two good
  // pages and must stay there, or the next load-more would append a page already shown. The
  // failure text stays empty because a list is on show.
  it('keeps list and page after a refused first page, so the next load-more asks the same page', async () => {
    const fetch = vi.fn<FetchPage>().mockResolvedValueOnce(reply([1], 3)).mockResolvedValueOnce(reply([2], 3)).mockResolvedValueOnce(reply([], 0, false))
    const paging = createPaging<number>()
    await paging.reload(fetch, rows)
    await paging.loadMore(fetch, rows)
    const refused = await paging.reload(fetch, rows)
    expect(refused?.message).toBe('服务器错误')
    expect(paging.state).toMatchObject({ list: [1, 2], page: 3, hasMore: true, failure: '' })
  })

  // An empty page still counts as loaded; hasMore is false because page 1 is not below a total of
  // 0.
  it('clears the list and ends on an empty first page', async () => {
    const fetch = vi.fn<FetchPage>().mockResolvedValueOnce(reply([1], 2)).mockResolvedValueOnce(reply([], 0))
    const paging = createPaging<number>()
    await paging.reload(fetch, rows)
    await paging.reload(fetch, rows)
    expect(paging.state).toMatchObject({ list: [], noResult: true, hasMore: false, loaded: true })
  })

  it('tells a reload is out until its own reply, also when it fails', async () => {
    const first = deferred()
    const second = deferred()
    const fetch = vi.fn<FetchPage>().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)
    const paging = createPaging<number>()
    const stale = paging.reload(fetch, rows)
    const latest = paging.reload(fetch, rows)
    expect(paging.state.reloading).toBe(true)
    first.answer(reply([1], 1))
    await stale
    // The first reply belongs to an older generation, so it must not switch the spinner off for
    // the reload still waiting.
    expect(paging.state.reloading).toBe(true)
    second.answer(reply([], 0, false))
    await latest
    expect(paging.state).toMatchObject({ reloading: false, loaded: false })
  })

  // A refusal shows the server's own message and a missing reply the general network text. Both
  // are set because no first page has loaded yet.
  it('says why no first page is shown until a reload brings one', async () => {
    const fetch = vi.fn<FetchPage>().mockResolvedValueOnce(reply([], 0, false)).mockResolvedValueOnce(undefined).mockResolvedValueOnce(reply([1], 1))
    const paging = createPaging<number>()
    await paging.reload(fetch, rows)
    expect(paging.state.failure).toBe('服务器错误')
    await paging.reload(fetch, rows)
    expect(paging.state.failure).toBe('网络不给力，请稍后再试')
    await paging.reload(fetch, rows)
    expect(paging.state).toMatchObject({ failure: '', list: [1] })
  })
})
