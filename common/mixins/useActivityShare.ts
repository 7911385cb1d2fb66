import { ref, type Ref } from 'vue'
import { activityShare } from '@/common/api'
import { shareUrl } from '@/common/bridge/commands'
import type { ActivityProduct } from '@/common/model'
import type { UseLoginCheckReturn } from './useLoginCheck'

/** What the share flow needs of the share pop-up (`select-share`). */
export interface SharePopup {
  showMask: () => void
  hiddenMask: () => void
}

/**
 * Asking friends to like an activity product: once a user is known the share pop-up opens with
 * the product's like target; the channel picked there gets the share link from the server and
 * hands it to the host, and the pop-up closes. A refused share leaves the pop-up open.
 * `sharePopup` is the page's select-share.
 */
export function useActivityShare(
  { userId, checkLoginAndSet }: Pick<UseLoginCheckReturn, 'userId' | 'checkLoginAndSet'>,
  sharePopup: Ref<SharePopup | null>,
) {
  const totalLike = ref(0)
  let chosen: ActivityProduct = {}

  function askForLikes(product: ActivityProduct) {
    chosen = product
    void checkLoginAndSet(() => {
      totalLike.value = Number(product.praiseCount) || 0
      sharePopup.value?.showMask()
    })
  }

  async function shareTo(type: number) {
    const product = chosen
    const reply = await activityShare({ productId: product.productId, userId: userId.value })
    if (!reply?.success) return
    sharePopup.value?.hiddenMask()
    shareUrl(product.productName ?? '', product.productHeadImg ?? '', String(reply.data), type)
  }

  return { totalLike, askForLikes, shareTo }
}
