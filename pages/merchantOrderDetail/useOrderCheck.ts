import { orderCheck } from '@/common/api'
import { closePage } from '@/common/shell/navigation'
import { sendWithLoading } from '@/common/shell/send-with-loading'
import { alert } from '@/common/shell/services'

/** "确认核销": checks the order off at the counter and closes the page on success. */
export function useOrderCheck(shopId: string | null, orderId: string | null) {
  async function onCheck() {
    const reply = await sendWithLoading('订单核销中..', () => orderCheck({ shopId, orderId }))
    if (!reply) return
    alert(reply.message)
    closePage()
  }
  return { onCheck }
}
