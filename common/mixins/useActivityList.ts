import { ref, toRefs, type Ref } from 'vue'
import { activityList } from '@/common/api'
import { toActivityProductList, toShareList, type ActivityProduct } from '@/common/model'
import { getQueryParam, openPage } from '@/common/shell/navigation'
import { createPaging } from './createPaging'
import { useActivityShare, type SharePopup } from './useActivityShare'
import { useLoginCheck, type UserId } from './useLoginCheck'
import { useRemainingTime } from './useRemainingTime'

const PAGE_SIZE = 20

/** "product": the activity's products; "user": the user's own shares. */
export type ActivityKind = 'product' | 'user'

/** Paged activity products or shares, the countdown to the activity's end and the share flow. */
export function useActivityList() {
  const userId = ref<UserId>(getQueryParam('userId') ?? -1)
  /** Bind to the page's select-share with ref="sharePopup". */
  const sharePopup: Ref<SharePopup | null> = ref(null)
  const { totalLike, askForLikes, shareTo: emitSelectType } = useActivityShare(useLoginCheck(userId), sharePopup)
  const paging = createPaging<ActivityProduct>()
  const { list, page, totalPage, hasMore, isLoading, noResult } = toRefs(paging.state)
  const { over, day, hour, minute, seconds, start: startCountdown } = useRemainingTime()
  const product = ref<ActivityProduct>({})

  // Load-more asks for PAGE_SIZE rows; the first page takes the server's size.
  const fetchPage = (kind: ActivityKind, extra: Record<string, unknown> = {}) => (pageNumber: number) => {
    const params = { page: pageNumber, ...extra }
    return activityList(kind === 'user' ? { ...params, userId: userId.value } : params, kind)
  }
  const recordsOf = (kind: ActivityKind) => (kind === 'product' ? toActivityProductList : toShareList)

  /** The activity ends with its first product: counts down to that, a reload restarting it. */
  function showColor() {
    startCountdown(list.value[0]?.stopDateTime)
  }

  async function reqList(kind: ActivityKind) {
    const reply = await paging.reload(fetchPage(kind), recordsOf(kind))
    if (reply?.success && kind === 'product' && list.value.length) showColor()
  }

  async function onAddMore(kind: ActivityKind) {
    await paging.loadMore(fetchPage(kind, { pageSize: PAGE_SIZE }), recordsOf(kind))
  }

  function emitShowDetail(row: ActivityProduct) {
    const target: Record<string, unknown> = { productId: row.productId, userId: userId.value }
    if (row.shareId) target.shareId = row.shareId
    openPage('prizeDetail', target)
  }

  function emitSelectProduct(row: ActivityProduct) {
    product.value = row
    if (row.shareId) {
      emitShowDetail(row)
      return
    }
    askForLikes(row)
  }

  return {
    userId, list, page, totalPage, hasMore, isLoading, noResult, over, day, hour, minute, seconds, product, totalLike, sharePopup,
    reqList, onAddMore, showColor, emitSelectProduct, emitSelectType, emitShowDetail,
  }
}

export type UseActivityListReturn = ReturnType<typeof useActivityList>
