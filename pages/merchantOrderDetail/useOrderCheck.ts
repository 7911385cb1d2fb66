import { orderCheck } from '@/common/api'
import { checkOffAndClose } from '@/common/shell/check-off'

/** "确认核销": checks the order off at the counter and closes the page on success. */
export function useOrderCheck(shopId: string | null, orderId: string | null) {
  const onCheck = () => checkOffAndClose('订单核销中..', () => orderCheck({ shopId, orderId }))
  return { onCheck }
}
