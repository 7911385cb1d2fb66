// One tab's paged list of orders. Serves the user's and the merchant's order tabs.
import { reactive } from 'vue'
import { failureText } from '@/common/api/failure-text'
import type { ApiResult, PageData } from '@/common/api/types'
import { createPaging, type PagingState } from './createPaging'

export type FetchOrders = (orderState: number, page: number) => Promise<ApiResult<PageData<unknown>> | undefined>

export type TabList<T> = Omit<PagingState<T>, 'totalRow' | 'loaded'>

export function createTabList<T>(orderState: number, fetch: FetchOrders, normalise: (raw: unknown) => T) {
  const paging = createPaging<T>()
  const fetchPage = (page: number) => fetch(orderState, page)
  const rowsOf = (list: unknown) => (Array.isArray(list) ? list.map(normalise) : [])

  // Why the first page is missing, while no list has been shown: a refusal or no reply.
  const status = reactive({ failure: '' })
  let reloads = 0

  return {
    state: paging.state as TabList<T>,
    status,
    reqList: async () => {
      const mine = ++reloads
      const reply = await paging.reload(fetchPage, rowsOf)
      if (mine === reloads) status.failure = reply?.success || paging.state.loaded ? '' : failureText(reply)
    },
    onAddMore: async () => void (await paging.loadMore(fetchPage, rowsOf)),
  }
}
