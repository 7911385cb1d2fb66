import { orderDelete } from '@/common/api'
import { postEvent } from '@/common/bridge/commands'
import { closePage } from '@/common/shell/navigation'
import { sendWithLoading } from '@/common/shell/send-with-loading'
import { confirm } from '@/common/shell/services'

/** "删除订单" of an order detail: asks first, then tells the order pages and closes the detail. */
export function useOrderDelete(orderId: string) {
  async function onDelete() {
    if (!(await confirm('您确定删除订单吗？'))) return
    if (!(await sendWithLoading('订单删除中...', () => orderDelete({ orderId })))) return
    postEvent('flushOrderCount')
    postEvent('flushMyOrder')
    closePage()
  }
  return { onDelete }
}
