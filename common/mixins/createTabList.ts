// One tab's paged list of orders. Serves the user's and the merchant's order tabs.
import type { ApiResult, PageData } from '@/common/api/types'
import { createPaging, type PagingState } from './createPaging'

export type FetchOrders = (orderState: number, page: number) => Promise<ApiResult<PageData<unknown>> | undefined>

/**
 * Narrows the type only; at run time it is the engine's own reactive object.
 */
export type TabList<T> = Omit<PagingState<T>, 'totalRow' | 'loaded'>

export function createTabList<T>(orderState: number, fetch: FetchOrders, normalise: (raw: unknown) => T) {
  const paging = createPaging<T>()
  const fetchPage = (page: number) => fetch(orderState, page)
  // A successful reply without an array counts as an empty page. normalise goes straight to map,
  // so it is also handed the index and the array.
  const rowsOf = (list: unknown) => (Array.isArray(list) ? list.map(normalise) : [])

  return {
    state: paging.state as TabList<T>,
    // The reply is dropped, so callers learn of a refusal from state.failure alone.
    reqList: async () => void (await paging.reload(fetchPage, rowsOf)),
    onAddMore: async () => void (await paging.loadMore(fetchPage, rowsOf)),
  }
}
