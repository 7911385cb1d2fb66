// Shops near the user, page by page with their own load-more button: the position first (0
// and 0 when it cannot be had), then page 1, each further page from the same position.
import { ref, toRefs, type Ref } from 'vue'
import type { ApiResult } from '@/common/api'
import { getPosition, type Position } from '@/common/cache/position'
import { toShopList, type Shop } from '@/common/model'
import { getQueryParam, openPage } from '@/common/shell/navigation'
import { createPaging, type RowsOf } from './createPaging'

/** Asks for one page of shops from the given position. */
export type FetchShopPage = (page: number, position: Position) => Promise<ApiResult<unknown> | undefined>

export interface UseNearShopPagesReturn {
  userId: Ref<string | null>
  list: Ref<Shop[]>
  page: Ref<number>
  totalPage: Ref<number>
  hasMore: Ref<boolean>
  isLoading: Ref<boolean>
  noResult: Ref<boolean>
  /** A first page has been shown. */
  loaded: Ref<boolean>
  /** A load of page 1 is out. */
  reloading: Ref<boolean>
  /** Why no first page is shown, when it was refused or got no reply. */
  failure: Ref<string>
  latitude: Ref<number>
  longitude: Ref<number>
  initData: () => Promise<void>
  reqList: () => Promise<void>
  onAddMore: () => Promise<void>
  emitSelectShop: (shop: Shop) => void
}

/** Loads the first page at once; `rowsOf` reads the shops out of a reply's list. */
export function useNearShopPages(fetchPage: FetchShopPage, rowsOf: RowsOf<Shop> = toShopList): UseNearShopPagesReturn {
  const userId = ref(getQueryParam('userId'))
  const latitude = ref(0)
  const longitude = ref(0)
  const paging = createPaging<Shop>()
  const { list, page, totalPage, hasMore, isLoading, noResult, loaded, reloading, failure } = toRefs(paging.state)

  const fetch = (pageNumber: number) => fetchPage(pageNumber, { latitude: latitude.value, longitude: longitude.value })

  async function reqList() {
    await paging.reload(fetch, rowsOf)
  }

  async function onAddMore() {
    await paging.loadMore(fetch, rowsOf)
  }

  async function initData() {
    const position = await getPosition(userId.value)
    latitude.value = position.latitude
    longitude.value = position.longitude
    await reqList()
  }

  function emitSelectShop(shop: Shop) {
    openPage('classifyShopDetail', { userId: userId.value, shopId: shop.shopId })
  }

  void initData()

  return { userId, list, page, totalPage, hasMore, isLoading, noResult, loaded, reloading, failure, latitude, longitude, initData, reqList, onAddMore, emitSelectShop }
}
