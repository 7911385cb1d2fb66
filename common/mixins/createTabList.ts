// One tab's paged list of orders: first load, load more and the check for more. Serves the user's and the merchant's order tabs.
import { reactive } from 'vue'
import type { ApiResult, PageData } from '@/common/api/types'

export type FetchOrders = (orderState: number, page: number) => Promise<ApiResult<PageData<unknown>> | undefined>

export interface TabList<T> {
  list: T[]
  page: number
  totalPage: number
  hasMore: boolean
  isLoading: boolean
  noResult: boolean
}

export function createTabList<T>(orderState: number, fetch: FetchOrders, normalise: (raw: unknown) => T) {
  const state = reactive<TabList<T>>({ list: [], page: 1, totalPage: 1, hasMore: false, isLoading: false, noResult: false }) as TabList<T>

  function checkMore() {
    if (state.page < state.totalPage) {
      state.page += 1
      state.hasMore = true
    } else {
      state.hasMore = false
    }
  }

  async function reqList() {
    state.page = 1
    const result = await fetch(orderState, 1)
    if (!result?.success) return
    const rows = result.data?.list ?? []
    if (rows.length) {
      state.list = rows.map(normalise)
      state.totalPage = result.data.totalPage
      state.noResult = false
      checkMore()
    } else {
      state.list = []
      state.noResult = true
    }
  }

  async function onAddMore() {
    if (state.isLoading) return
    state.isLoading = true
    const result = await fetch(orderState, state.page)
    state.isLoading = false
    if (!result?.success) return
    state.list = [...state.list, ...(result.data?.list ?? []).map(normalise)]
    state.totalPage = result.data.totalPage
    checkMore()
  }

  return { state, reqList, onAddMore }
}
