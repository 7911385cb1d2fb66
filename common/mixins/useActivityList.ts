import { onScopeDispose, ref, type Ref } from 'vue'
import { activityList, activityShare } from '@/common/api'
import { shareUrl } from '@/common/bridge/commands'
import { toActivityProductList, toShareList, type ActivityProduct } from '@/common/model'
import { getQueryParam, openPage } from '@/common/shell/navigation'
import { remainTime } from '@/common/utils'
import { useLoginCheck, type UserId } from './useLoginCheck'

const PAGE_SIZE = 20

/** "product": the activity's products; "user": the user's own shares. */
export type ActivityKind = 'product' | 'user'

/** What the behaviour needs of the share pop-up (`select-share`). */
export interface SharePopup {
  showMask: () => void
  hiddenMask: () => void
}

interface ActivityPage {
  list?: unknown
  totalPage?: number
}

/** Paged activity products or shares, the countdown to the activity's end and the share flow. */
export function useActivityList() {
  const userId = ref<UserId>(getQueryParam('userId') ?? -1)
  const { checkLoginAndSet } = useLoginCheck(userId)
  const list = ref<ActivityProduct[]>([])
  const page = ref(1)
  const totalPage = ref(1)
  const hasMore = ref(false)
  const isLoading = ref(false)
  const noResult = ref(false)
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

  const params = (kind: ActivityKind, extra: Record<string, unknown>) =>
    kind === 'user' ? { page: page.value, ...extra, userId: userId.value } : { page: page.value, ...extra }
  const recordsOf = (kind: ActivityKind, rows: unknown) => (kind === 'product' ? toActivityProductList(rows) : toShareList(rows))

  function checkMore() {
    if (page.value < totalPage.value) {
      page.value += 1
      hasMore.value = true
    } else {
      hasMore.value = false
    }
  }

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
    const reply = await activityList(params(kind, {}), kind)
    if (!reply?.success) return
    const data = (reply.data ?? {}) as ActivityPage
    const rows = recordsOf(kind, data.list)
    if (!rows.length) {
      noResult.value = true
      return
    }
    list.value = rows
    if (kind === 'product') startCountdown()
    totalPage.value = Number(data.totalPage) || 1
    checkMore()
  }

  async function onAddMore(kind: ActivityKind) {
    if (isLoading.value) return
    isLoading.value = true
    const reply = await activityList(params(kind, { pageSize: PAGE_SIZE }), kind).finally(() => {
      isLoading.value = false
    })
    if (!reply?.success) return
    const data = (reply.data ?? {}) as ActivityPage
    list.value = [...list.value, ...recordsOf(kind, data.list)]
    totalPage.value = Number(data.totalPage) || 1
    checkMore()
  }

  function emitShowDetail(row: ActivityProduct) {
    const target: Record<string, unknown> = { productId: row.productId, userId: userId.value }
    if (row.shareId) target.shareId = row.shareId
    openPage('prizeDetail', target, '活动商品详情')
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
    reqList, checkMore, onAddMore, showColor, emitSelectProduct, emitSelectType, emitShowDetail,
  }
}

export type UseActivityListReturn = ReturnType<typeof useActivityList>
