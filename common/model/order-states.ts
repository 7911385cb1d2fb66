// Order states and order types as every order page shows them.
export const OrderState = {
  unpaid: 0,
  toUse: 1,
  used: 2,
  toPickUp: 3,
  toReview: 4,
  finished: 5,
} as const

const stateTexts: Record<number, string> = {
  0: '待支付',
  1: '待使用',
  2: '已使用',
  3: '待取货',
  4: '待评价',
  5: '已完成',
}

/** The text shown for an order state; any other value shows as empty text. */
export function orderStateText(state: unknown): string {
  return stateTexts[Number(state)] ?? ''
}

/** Order line types: 0 combo, 1 product. */
export const OrderType = { combo: 0, product: 1 } as const

/** The cash-desk payment type for an order line: "product" for product orders, else "combo". */
export function orderPaymentType(orderType: unknown): 'product' | 'combo' {
  return Number(orderType) === OrderType.product ? 'product' : 'combo'
}

/** A paid order shows its redemption code while it is to be used or picked up. */
export function showsRedemptionCode(state: unknown): boolean {
  return Number(state) === OrderState.toUse || Number(state) === OrderState.toPickUp
}
