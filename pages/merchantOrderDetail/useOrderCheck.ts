import { orderCheck } from '@/common/api'
import { closePage } from '@/common/shell/navigation'
import { alert, hideLoading, showLoading } from '@/common/shell/services'

export const closeDelayMs = 500

/** "确认核销": checks the order off at the counter and closes the page on success. */
export function useOrderCheck(shopId: string | null, orderId: string | null) {
  async function onCheck() {
    showLoading('订单核销中..')
    const reply = await orderCheck({ shopId, orderId })
    if (!reply) {
      hideLoading()
      return
    }
    if (!reply.success) {
      hideLoading()
      alert(reply.message)
      return
    }
    await new Promise((resolve) => setTimeout(resolve, closeDelayMs))
    hideLoading()
    alert(reply.message)
    closePage()
  }
  return { onCheck }
}
