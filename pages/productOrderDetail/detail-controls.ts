// Which controls the order detail offers, from the order's state and the type its opener passed.
import type { OrderAction } from '@/common/components/order-actions/OrderActions.vue'
import { OrderState } from '@/common/model/order-states'

const barByType: Record<string, OrderAction[]> = {
  orderEvaluate: ['review'],
  orderPay: ['delete', 'pay'],
  orderOver: ['delete'],
}

/** The bottom bar is off for orders to be used, to be picked up and finished ones. */
export function showsBottomBar(state: unknown): boolean {
  const value = Number(state)
  return value !== OrderState.toUse && value !== OrderState.toPickUp && value !== OrderState.finished
}

export function bottomActions(type: string | null, isShowBottom: boolean): OrderAction[] {
  return isShowBottom ? (barByType[type ?? ''] ?? []) : []
}

/** Product orders carry "SP" in their code; every other order opens as a combo. */
export function isProductCode(orderCode: unknown): boolean {
  return String(orderCode ?? '').includes('SP')
}
