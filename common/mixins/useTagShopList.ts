import { ref, type Ref } from 'vue'
import { shopList } from '@/common/api'
import { getLocation } from '@/common/cache/location'
import { toShopList, type Shop } from '@/common/model'
import { getQueryParam, openPage } from '@/common/shell/navigation'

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
  checkMore: () => void
  onAddMore: () => Promise<void>
  emitSelectShop: (shop: Shop) => void
}

interface ShopPage {
  list?: unknown
  totalPage?: number
}

/** Shops of one tag near the user, by pages of 20; loads the first page at once. */
export function useTagShopList(): UseTagShopListReturn {
  const tagName = ref(getQueryParam('tagName'))
  const userId = ref(getQueryParam('userId'))
  const list = ref<Shop[]>([])
  const page = ref(1)
  const totalPage = ref(1)
  const hasMore = ref(false)
  const isLoading = ref(false)
  const noResult = ref(false)
  const latitude = ref(0)
  const longitude = ref(0)

  const params = (pageNumber: number) => ({
    page: pageNumber,
    tagName: tagName.value,
    latitude: latitude.value,
    longitude: longitude.value,
    pageSize: PAGE_SIZE,
  })

  function checkMore() {
    if (page.value < totalPage.value) {
      page.value += 1
      hasMore.value = true
    } else {
      hasMore.value = false
    }
  }

  async function reqList() {
    const reply = await shopList(params(1))
    if (!reply?.success) return
    const data = (reply.data ?? {}) as ShopPage
    const rows = toShopList(data.list)
    if (!rows.length) {
      noResult.value = true
      return
    }
    noResult.value = false
    list.value = rows
    totalPage.value = Number(data.totalPage) || 1
    // A reload starts over from the first page.
    page.value = 1
    checkMore()
  }

  async function onAddMore() {
    if (isLoading.value) return
    isLoading.value = true
    const reply = await shopList(params(page.value)).finally(() => {
      isLoading.value = false
    })
    if (!reply?.success) return
    const data = (reply.data ?? {}) as ShopPage
    list.value = [...list.value, ...toShopList(data.list)]
    totalPage.value = Number(data.totalPage) || 1
    checkMore()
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
    openPage('classifyShopDetail', { userId: userId.value, shopId: shop.shopId }, '门店详情')
  }

  void initData()

  return { tagName, userId, list, page, totalPage, hasMore, isLoading, noResult, latitude, longitude, initData, reqList, checkMore, onAddMore, emitSelectShop }
}
