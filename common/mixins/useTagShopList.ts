import { ref, toRefs, type Ref } from 'vue'
import { shopList } from '@/common/api'
import { getLocation } from '@/common/cache/location'
import { toShopList, type Shop } from '@/common/model'
import { getQueryParam, openPage } from '@/common/shell/navigation'
import { createPaging } from './createPaging'

const PAGE_SIZE = 20

export interface UseTagShopListReturn {
  tagName: Ref<string | null>
  userId: Ref<string | null>
  list: Ref<Shop[]>
  page: Ref<number>
  totalPage: Ref<number>
  hasMore: Ref<boolean>
  isLoading: Ref<boolean>
  noResult: Ref<boolean>
  latitude: Ref<number>
  longitude: Ref<number>
  initData: () => Promise<void>
  reqList: () => Promise<void>
  onAddMore: () => Promise<void>
  emitSelectShop: (shop: Shop) => void
}

/** Shops of one tag near the user, by pages of 20; loads the first page at once. */
export function useTagShopList(): UseTagShopListReturn {
  const tagName = ref(getQueryParam('tagName'))
  const userId = ref(getQueryParam('userId'))
  const latitude = ref(0)
  const longitude = ref(0)
  const paging = createPaging<Shop>()
  const { list, page, totalPage, hasMore, isLoading, noResult } = toRefs(paging.state)

  const fetchPage = (pageNumber: number) =>
    shopList({ page: pageNumber, tagName: tagName.value, latitude: latitude.value, longitude: longitude.value, pageSize: PAGE_SIZE })

  async function reqList() {
    await paging.reload(fetchPage, toShopList)
  }

  async function onAddMore() {
    await paging.loadMore(fetchPage, toShopList)
  }

  async function initData() {
    try {
      const position = await getLocation(userId.value)
      const { latitude: lat, longitude: lng } = (position.data ?? {}) as { latitude?: unknown; longitude?: unknown }
      latitude.value = Number(lat) || 0
      longitude.value = Number(lng) || 0
    } catch {
      latitude.value = 0
      longitude.value = 0
    }
    await reqList()
  }

  function emitSelectShop(shop: Shop) {
    openPage('classifyShopDetail', { userId: userId.value, shopId: shop.shopId })
  }

  void initData()

  return { tagName, userId, list, page, totalPage, hasMore, isLoading, noResult, latitude, longitude, initData, reqList, onAddMore, emitSelectShop }
}
