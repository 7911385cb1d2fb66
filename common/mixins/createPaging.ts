// The one paging engine behind every list that grows by pages: the first page replaces the
// list, further pages append, `page` is the next page to ask for. Each list keeps its own names
// for this state; the engine only fills it.
import { reactive } from 'vue'
import { failureText } from '@/common/api/failure-text'
import type { ApiResult } from '@/common/api/types'

export interface PagingState<T> {
  list: T[]
  /** The page the next load-more asks for. */
  page: number
  totalPage: number
  totalRow: number | undefined
  hasMore: boolean
  /** A load-more is out; further taps are ignored until it answers. */
  isLoading: boolean
  /** The first page came back empty. */
  noResult: boolean
  /** A first page has been shown. */
  loaded: boolean
  /** A load of page 1 is out (a page shows its spinner while nothing is loaded yet). */
  reloading: boolean
  /** Why no first page is shown: the server's refusal, or that no reply came; empty otherwise. */
  failure: string
}

/** Asks the server for one page of rows. */
export type FetchPage = (page: number) => Promise<ApiResult<unknown> | undefined>

/** The rows of a reply's `list`, normalised for the page. */
export type RowsOf<T> = (list: unknown) => T[]

interface PageReply {
  list?: unknown
  totalPage?: unknown
  totalRow?: unknown
}

export function createPaging<T>() {
  const state = reactive<PagingState<T>>({
    list: [], page: 1, totalPage: 1, totalRow: undefined, hasMore: false, isLoading: false, noResult: false, loaded: false, reloading: false, failure: '',
  }) as PagingState<T>
  // A reload makes every reply still out stale, so an older page never lands on a newer list.
  let generation = 0

  function take(reply: ApiResult<unknown>, rows: T[], first: boolean) {
    const data = (reply.data ?? {}) as PageReply
    state.totalPage = Number(data.totalPage) || 0
    state.totalRow = data.totalRow === undefined ? undefined : Number(data.totalRow)
    if (first) {
      state.list = rows
      state.noResult = rows.length === 0
      state.loaded = true
    } else {
      state.list = [...state.list, ...rows]
    }
    state.hasMore = state.page < state.totalPage
    if (state.hasMore) state.page += 1
  }

  /** Loads page 1 in place of the list; the reply, or undefined when a newer load replaced it. */
  async function reload(fetchPage: FetchPage, rowsOf: RowsOf<T>): Promise<ApiResult<unknown> | undefined> {
    const mine = ++generation
    state.isLoading = false
    state.reloading = true
    const reply = await fetchPage(1).finally(() => {
      if (mine === generation) state.reloading = false
    })
    if (mine !== generation) return undefined
    // A failed reload over a shown list keeps the list and says nothing.
    state.failure = reply?.success || state.loaded ? '' : failureText(reply)
    if (reply?.success) {
      state.page = 1
      take(reply, rowsOf(((reply.data ?? {}) as PageReply).list), true)
    }
    return reply
  }

  /** Appends the next page; ignored while one is out. */
  async function loadMore(fetchPage: FetchPage, rowsOf: RowsOf<T>): Promise<ApiResult<unknown> | undefined> {
    if (state.isLoading) return undefined
    const mine = generation
    state.isLoading = true
    const reply = await fetchPage(state.page).finally(() => {
      if (mine === generation) state.isLoading = false
    })
    if (mine !== generation) return undefined
    if (reply?.success) take(reply, rowsOf(((reply.data ?? {}) as PageReply).list), false)
    return reply
  }

  return { state, reload, loadMore }
}
