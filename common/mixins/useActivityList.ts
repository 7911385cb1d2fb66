import { onScopeDispose, ref, toRefs, type Ref } from 'vue'
import { activityList, activityShare } from '@/common/api'
import { shareUrl } from '@/common/bridge/commands'
import { toActivityProductList, toShareList, type ActivityProduct } from '@/common/model'
import { getQueryParam, openPage } from '@/common/shell/navigation'
import { remainTime } from '@/common/utils'
import { createPaging } from './createPaging'
import { useLoginCheck, type UserId } from './useLoginCheck'

const PAGE_SIZE = 20

/** "product": the activity's products; "user": the user's own shares. */
export type ActivityKind = 'product' | 'user'

/** What the behaviour needs of the share pop-up (`select-share`). */
export interface SharePopup {
  showMask: () => void
  hiddenMask: () => void
}

/** Paged activity products or shares, the countdown to the activity's end and the share flow. */
export function useActivityList() {
  const userId = ref<UserId>(getQueryParam('userId') ?? -1)
  const { checkLoginAndSet } = useLoginCheck(userId)
  const paging = createPaging<ActivityProduct>()
  const { list, page, totalPage, hasMore, isLoading, noResult } = toRefs(paging.state)
  const over = ref(false)
  const day = ref('00')
  const hour = ref('00')
  const minute = ref('00')
  const seconds = ref('00')
  const product = ref<ActivityProduct>({})
  const totalLike = ref(0)
  /** Bind to the page's select-share with ref="sharePopup". */
  const sharePopup: Ref<SharePopup | null> = ref(null)
  let timer: ReturnType<typeof setInterval> | undefined

  // Load-more asks for PAGE_SIZE rows; the first page takes the server's size.
  const fetchPage = (kind: ActivityKind, extra: Record<string, unknown> = {}) => (pageNumber: number) => {
    const params = { page: pageNumber, ...extra }
    return activityList(kind === 'user' ? { ...params, userId: userId.value } : params, kind)
  }
  const recordsOf = (kind: ActivityKind) => (kind === 'product' ? toActivityProductList : toShareList)

  function showColor() {
    const stop = list.value[0]?.stopDateTime
    if (!stop) return
    const left = remainTime(stop)
    over.value = left.over
    day.value = left.day
    hour.value = left.hour
    minute.value = left.minute
    seconds.value = left.seconds
  }

  function startCountdown() {
    // One countdown per list: a reload replaces it rather than adding another.
    clearInterval(timer)
    showColor()
    timer = setInterval(showColor, 1000)
  }

  async function reqList(kind: ActivityKind) {
    const reply = await paging.reload(fetchPage(kind), recordsOf(kind))
    if (reply?.success && kind === 'product' && list.value.length) startCountdown()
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
    void checkLoginAndSet(() => {
      totalLike.value = Number(row.praiseCount) || 0
      sharePopup.value?.showMask()
    })
  }

  async function emitSelectType(type: number) {
    const chosen = product.value
    const reply = await activityShare({ productId: chosen.productId, userId: userId.value })
    if (!reply?.success) return
    sharePopup.value?.hiddenMask()
    shareUrl(chosen.productName ?? '', chosen.productHeadImg ?? '', String(reply.data), type)
  }

  onScopeDispose(() => clearInterval(timer))

  return {
    userId, list, page, totalPage, hasMore, isLoading, noResult, over, day, hour, minute, seconds, product, totalLike, sharePopup,
    reqList, onAddMore, showColor, emitSelectProduct, emitSelectType, emitShowDetail,
  }
}

export type UseActivityListReturn = ReturnType<typeof useActivityList>
