import { ref, type Ref } from 'vue'
import { shopList } from '@/common/api'
import { getQueryParam } from '@/common/shell/navigation'
import { useNearShopPages, type UseNearShopPagesReturn } from './useNearShopPages'

const PAGE_SIZE = 20

export interface UseTagShopListReturn extends UseNearShopPagesReturn {
  tagName: Ref<string | null>
}

/** Shops of one tag near the user, by pages of 20; loads the first page at once. */
export function useTagShopList(): UseTagShopListReturn {
  const tagName = ref(getQueryParam('tagName'))
  const shops = useNearShopPages((page, position) => shopList({ page, tagName: tagName.value, ...position, pageSize: PAGE_SIZE }))
  return { tagName, ...shops }
}
